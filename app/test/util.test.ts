// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '@/host/device';
import { showActionSheet, showModal } from '@/host/dialogs';
import { navigateTo, tapMidButton } from '@/host/navigation';
import { getStorageSync, setStorageSync } from '@/host/storage';
import { baseImageUrl } from '@/config';
import { defaultHeader } from '@/utils/constants';
import { getTokenStatus, handleImage } from '@/utils/mixins';
import { clearSession, getUserInfo, saveUserInfo, type UserInfo } from '@/utils/session';
import { checkMobile, matchFileType, watchMidBtn } from '@/utils/util';

vi.mock('@/host/device', () => ({ getPlatform: vi.fn(() => 'ios') }));
vi.mock('@/host/dialogs', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  showActionSheet: vi.fn(async () => -1),
}));
vi.mock('@/host/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('checkMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234 5678', false],
    ['138123a5678', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(checkMobile(text)).toBe(expected);
  });
});

describe('matchFileType', () => {
  it.each([
    ['report.final.pdf', 'pdf'],
    ['a.png', 'image'],
    ['a.jpeg', 'image'],
    ['a.gif', 'image'],
    ['notes.txt', 'txt'],
    ['sheet.xlsx', 'excel'],
    ['letter.doc', 'word'],
    ['slides.pptx', 'ppt'],
    ['clip.m2v', 'video'],
    ['song.wmv', 'radio'],
    ['photo.JPG', 'other'],
    ['README', 'other'],
    ['pdf', 'pdf'],
    ['archive.zip', 'other'],
    ['odd.constructor', 'other'],
    ['odd.toString', 'other'],
    ['', false],
    ['ends.with.', false],
    [undefined, false],
    [42, false],
  ])('%j → %j', (name, expected) => {
    expect(matchFileType(name)).toBe(expected);
  });
});

describe('handleImage', () => {
  it.each([
    ['a/b.png', 1, `${baseImageUrl}a/b.png`],
    ['a/b.png', 7, `${baseImageUrl}a/b.png`],
    ['', 0, '/static/default/default_bg_1.png'],
    ['', 1, defaultHeader],
    ['', 2, '/static/images/user/userDefaultBg.png'],
    ['', 3, baseImageUrl],
  ])('(%j, %i) → %s', (path, kind, expected) => {
    expect(handleImage(path, kind)).toBe(expected);
  });
});

describe('login state', () => {
  it('getTokenStatus resolves with the stored token, or the empty text', async () => {
    await expect(getTokenStatus()).resolves.toBe('');
    setStorageSync('token', 'abc');
    await expect(getTokenStatus()).resolves.toBe('abc');
  });

  it('logout stores an empty token and an empty user, so no user id is found', () => {
    setStorageSync('token', 'abc');
    saveUserInfo({ id: 7, nickname: '药农' } as UserInfo);
    expect(getUserInfo().id).toBe(7);
    clearSession();
    expect(getStorageSync('token')).toBe('');
    expect(getStorageSync('userInfo')).toEqual({});
    expect(getUserInfo().id).toBeUndefined();
  });
});

describe('publish menu on the middle button', () => {
  beforeAll(() => {
    watchMidBtn();
    watchMidBtn();
  });

  const tap = async () => {
    tapMidButton();
    await new Promise((resolve) => setTimeout(resolve));
  };

  it('asks a signed-out user to log in and offers no menu', async () => {
    setStorageSync('initFlag', true);
    await tap();
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(showActionSheet).not.toHaveBeenCalled();
    expect(getStorageSync('initFlag')).toBe(true);
  });

  it.each([
    ['ios', ['发布技术', '发布行业动态', '发布供需', '发布职位']],
    ['android', ['发布技术', '发布行业动态', '发布供需', '发布职位', '取消']],
  ] as const)('on %s offers one sheet with its items and resets initFlag', async (platform, items) => {
    vi.mocked(getPlatform).mockReturnValue(platform);
    setStorageSync('token', 'abc');
    setStorageSync('initFlag', true);
    await tap();
    expect(showActionSheet).toHaveBeenCalledTimes(1);
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: items });
    expect(getStorageSync('initFlag')).toBe(false);
  });

  it.each([
    [0, '/pages/publish/publishTech'],
    [1, '/pages/publish/publishDynamic'],
    [2, '/pages/publish/publishSupply'],
    [3, '/pages/publish/publishPosition'],
    [4, undefined],
    [-1, undefined],
  ])('choosing %i opens %s', async (index, url) => {
    vi.mocked(getPlatform).mockReturnValue('android');
    vi.mocked(showActionSheet).mockResolvedValueOnce(index);
    setStorageSync('token', 'abc');
    await tap();
    if (url) expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url });
    else expect(navigateTo).not.toHaveBeenCalled();
  });
});
