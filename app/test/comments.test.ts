// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { CommentRecord } from '@brevanta/contract';
import { showModal } from '@/host/dialogs';
import { navigateTo } from '@/host/navigation';
import zrComment from '@/components/comment/zrComment/zrComment.vue';
import zrCommentInput from '@/components/comment/zrCommentInput/zrCommentInput.vue';
import zrCommentItem from '@/components/comment/zrCommentItem/zrCommentItem.vue';
import zrCommentReturnInput from '@/components/comment/zrCommentReturnInput/zrCommentReturnInput.vue';

const answer = (code: string) => Promise.resolve({ code, msg: code === '0' ? '' : '操作失败', data: null });
const calls = vi.hoisted(() => ({
  commentDelete: vi.fn(),
  technologyCollectAdd: vi.fn(),
  technologyCollectDelete: vi.fn(),
  dynamicCollectAdd: vi.fn(),
  dynamicCollectDelete: vi.fn(),
  supplyDemandCollectAdd: vi.fn(),
  supplyDemandCollectDelete: vi.fn(),
}));

vi.mock('@/api', () => ({
  api: {
    common: { commentDelete: calls.commentDelete },
    technology: { technologyCollectAdd: calls.technologyCollectAdd, technologyCollectDelete: calls.technologyCollectDelete },
    find: { dynamicCollectAdd: calls.dynamicCollectAdd, dynamicCollectDelete: calls.dynamicCollectDelete },
    supply: { supplyDemandCollectAdd: calls.supplyDemandCollectAdd, supplyDemandCollectDelete: calls.supplyDemandCollectDelete },
  },
}));
vi.mock('@/host/dialogs', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}));
vi.mock('@/host/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/host/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

const signIn = (id = 7) => {
  localStorage.setItem('token', JSON.stringify('t'));
  localStorage.setItem('userInfo', JSON.stringify({ id, nickname: '我' }));
};

/** The draft the composer was opened with. */
function openedDraft(): Record<string, unknown> {
  const url = vi.mocked(navigateTo).mock.calls.at(-1)![0].url;
  expect(url.startsWith('/pages/common/judge?params=')).toBe(true);
  return JSON.parse(new URLSearchParams(url.split('?')[1]).get('params')!);
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  for (const call of Object.values(calls)) call.mockImplementation(() => answer('0'));
});

const comment = (fields: Partial<CommentRecord> = {}): CommentRecord => ({
  id: 31,
  createUserId: 9,
  nickname: '药农老张',
  headImg: '',
  createUserImgUrl: '',
  internetCelebrityType: 0,
  level: 0,
  content: '黄芪什么时候采收最好？',
  imgUrl: '',
  replyNum: 0,
  uniCreateTimeFormat: '3分钟前',
  createTime: '2024-05-01 10:00',
  isSelfComment: 0,
  canIsDelete: 0,
  ...fields,
});

describe('zrComment', () => {
  it.each([
    [1, 1, true],
    [1, 0, false],
    [0, 1, false],
    [undefined, undefined, false],
  ] as const)('isSelfComment %s and canIsDelete %s: delete shown %s', (isSelfComment, canIsDelete, shown) => {
    const row = mount(zrComment, { props: { item: comment({ isSelfComment, canIsDelete }) } });
    expect(row.find('.zr-comment__delete').exists()).toBe(shown);
  });

  it('deletes at once by id, else by message id, and reports the row; a refusal keeps it', async () => {
    const row = mount(zrComment, { props: { item: comment({ isSelfComment: 1, canIsDelete: 1 }) } });
    await row.find('.zr-comment__delete').trigger('click');
    await flushPromises();
    expect(showModal).not.toHaveBeenCalled();
    expect(calls.commentDelete).toHaveBeenCalledWith({ id: 31 });
    expect(row.emitted('updateCommentList')).toEqual([[31]]);

    const board = mount(zrComment, {
      props: { item: comment({ id: undefined, messageId: 44, isSelfComment: 1, canIsDelete: 1 }), isTech: true },
    });
    expect(board.text()).toContain('2024-05-01 10:00');
    calls.commentDelete.mockImplementation(() => Promise.reject({ code: '1', msg: '无权删除', data: null }));
    await board.find('.zr-comment__delete').trigger('click');
    await flushPromises();
    expect(calls.commentDelete).toHaveBeenLastCalledWith({ id: 44 });
    expect(board.emitted('updateCommentList')).toBeUndefined();
  });

  it('replies to a reply with target kind 0, its id and "@" + its writer; signed out asks to log in', async () => {
    const reply = comment({ id: 52, nickname: '小李', receiveUserNickname: '药农老张', content: '霜降前后' });
    const row = mount(zrComment, { props: { item: reply, type: 2 } });
    expect(row.find('.zr-comment__text').text()).toBe('回复@药农老张:霜降前后');
    await row.find('.zr-comment__text').trigger('click');
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '登录提示', content: '您还未登录，去登录？' }));
    expect(navigateTo).not.toHaveBeenCalled();

    signIn();
    await row.find('.zr-comment__text').trigger('click');
    expect(openedDraft()).toEqual({ id: 52, content: '', imgUrl: '', targetType: 0, nickname: '@小李' });
  });

  it('opens the writer only for a signed-in viewer who is someone else; replies link only outside the replies page', async () => {
    const row = mount(zrComment, { props: { item: comment({ replyNum: 3 }) } });
    await row.find('.zr-comment__head').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    signIn(9);
    await row.find('.zr-comment__head').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    signIn(7);
    await row.find('.zr-comment__head').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/technical/index?userId=9' });

    expect(row.find('.zr-comment__replies').text()).toBe('共3条回复>');
    expect(
      mount(zrComment, { props: { item: comment({ replyNum: 3 }), type: 1 } })
        .find('.zr-comment__replies')
        .exists(),
    ).toBe(false);
  });
});

describe('zrCommentInput', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
    [12345, '999+'],
  ])('shows the comment count %i as %s', (commentCount, shown) => {
    const bar = mount(zrCommentInput, { props: { inputData: { id: 1, commentCount }, targetType: 1 } });
    expect(bar.find('[data-testid="comment-count"]').text()).toBe(shown);
  });

  it.each([
    [1, 'technologyCollectAdd', { technologyId: 5 }, 'technologyCollectDelete', { list: [5] }],
    [2, 'dynamicCollectAdd', { dynamicId: 5 }, 'dynamicCollectDelete', { dynamicId: 5 }],
    [3, 'supplyDemandCollectAdd', { id: 5, demandCollectId: 5 }, 'supplyDemandCollectDelete', { id: 5, demandCollectId: 5 }],
  ] as const)('target kind %i collects and uncollects through its own operations', async (targetType, add, addBody, remove, removeBody) => {
    const bar = mount(zrCommentInput, { props: { inputData: { id: 5, isCollect: 0 }, targetType } });
    await bar.find('[aria-label="收藏"]').trigger('click');
    await flushPromises();
    expect(calls[add]).toHaveBeenCalledWith(addBody);
    await bar.setProps({ inputData: { id: 5, isCollect: 1 } });
    await bar.find('[aria-label="取消收藏"]').trigger('click');
    await flushPromises();
    expect(calls[remove]).toHaveBeenCalledWith(removeBody);
    expect(bar.emitted('uploadCollect')).toEqual([[1], [0]]);
  });

  it('reports no new collect state when the server refuses', async () => {
    calls.dynamicCollectAdd.mockImplementation(() => Promise.reject({ code: '1', msg: '动态不存在', data: null }));
    const bar = mount(zrCommentInput, { props: { inputData: { id: 5, isCollect: 0 }, targetType: 2 } });
    await bar.find('[aria-label="收藏"]').trigger('click');
    await flushPromises();
    expect(bar.emitted('uploadCollect')).toBeUndefined();
  });

  it('opens the composer for the record, after a login when signed out; offers the video download only for videos', async () => {
    const record = { id: 8, isVideo: 0 };
    const bar = mount(zrCommentInput, { props: { inputData: record, targetType: 2 } });
    await bar.find('.zr-comment-input__field').trigger('click');
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '登录提示' }));
    signIn();
    await bar.find('.zr-comment-input__field').trigger('click');
    expect(openedDraft()).toEqual({ id: 8, content: '', imgUrl: '', targetType: 2 });

    expect(bar.find('[aria-label="下载视频"]').exists()).toBe(false);
    await bar.setProps({
      inputData: { id: 8, isVideo: 1, videoListResultList: [{ fileUrl: '/v.mp4', width: 1, height: 1, durationFormat: '' }] },
    });
    expect(bar.find('[aria-label="下载视频"]').exists()).toBe(true);
  });
});

describe('zrCommentItem', () => {
  const query = (key: string) => {
    const [path, search] = vi.mocked(navigateTo).mock.calls.at(-1)![0].url.split('?');
    return { path, value: JSON.parse(new URLSearchParams(search).get(key)!) };
  };

  it('replies on a message board through its own composer, elsewhere by target, and reports the reply', async () => {
    const entry = comment({ id: undefined, messageId: 44, createUserId: 9, content: '想请教黄芪的采收' });
    const board = mount(zrCommentItem, { props: { detail: entry, judeType: 'user' } });
    await board.find('.zr-comment-item__text').trigger('click');
    expect(query('params')).toEqual({
      path: '/pages/technical/judge',
      value: { receiveUserId: 0, targetId: 44, targetUserId: 9, type: 2 },
    });
    expect(board.emitted('replyComment')).toHaveLength(1);

    const row = mount(zrCommentItem, { props: { detail: comment(), targetType: 2 } });
    await row.find('.zr-comment-item__text').trigger('click');
    expect(query('params')).toEqual({
      path: '/pages/common/judge',
      value: { receiveUserId: 9, targetId: 31, targetTitle: '黄芪什么时候采收最好？', targetType: 2, type: 2 },
    });
  });
});

describe('zrCommentReturnInput', () => {
  it('asks a signed-out user to log in; "judge" opens the message-board composer, "publish" leaves it to the host', async () => {
    const judge = mount(zrCommentReturnInput, { props: { placeholder: '发表留言', userId: 12, type: 'judge' } });
    expect(judge.text()).toBe('发表留言');
    await judge.find('button').trigger('click');
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '登录提示' }));
    signIn();
    await judge.find('button').trigger('click');
    expect(openedDraft()).toEqual({ id: 12, content: '', imgUrl: '', targetType: 5 });

    vi.mocked(navigateTo).mockClear();
    const publish = mount(zrCommentReturnInput, { props: { placeholder: '参与讨论', type: 'publish' } });
    await publish.find('button').trigger('click');
    expect(publish.emitted('handleComment')).toHaveLength(1);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
