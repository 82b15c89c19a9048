// @vitest-environment happy-dom
// The QQ chat opener: which numbers become a chat link, and what the web build offers instead.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showModal, showToast } from '@/host/dialogs';
import { copyText } from '@/host/share';
import { isQqNumber, openQqChat, qqChatLink } from '@/host/outsideApps';

// The modal answers as if the user had tapped confirm, so the copying that follows a confirmation
// runs in every test that shows it.
vi.mock('@/host/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/host/share', () => ({ copyText: vi.fn(async () => undefined) }));

/**
 * Puts a shell on the global object, where the opener looks for it at call time.
 */
const withShell = (openLink: (link: string) => Promise<boolean>) => {
  (globalThis as { brevantaShell?: unknown }).brevantaShell = { outsideApps: { openLink } };
};

afterEach(() => {
  // Without this the "no shell" case would find the shell of an earlier test. Clearing the mocks
  // afterwards drops their recorded calls but keeps the answers given above.
  delete (globalThis as { brevantaShell?: unknown }).brevantaShell;
  vi.clearAllMocks();
});

describe('isQqNumber', () => {
  // Five to twelve digits with no leading zero: 1234 is too short and a thirteen-digit number too
  // long. The trailing space fails here because trimming is left to openQqChat.
  it.each([
    ['10001', true],
    ['123456789012', true],
    ['1234', false],
    ['1234567890123', false],
    ['012345', false],
    ['12345a', false],
    ['12345 ', false],
    ['', false],
  ])('%j is %s', (text, expected) => expect(isQqNumber(text)).toBe(expected));
});

describe('openQqChat', () => {
  it('hands a valid number to the shell as a chat link and shows nothing', async () => {
    const openLink = vi.fn(async () => true);
    withShell(openLink);
    // The spaces around the number are trimmed before it is checked and linked.
    await openQqChat(' 27364501 ');
    expect(openLink).toHaveBeenCalledWith(qqChatLink('27364501'));
    expect(showModal).not.toHaveBeenCalled();
  });

  it.each<[string, ((link: string) => Promise<boolean>) | null, string]>([
    ['no shell (the web build)', null, '27364501'],
    ['a phone without QQ', async () => false, '27364501'],
    ['a shell that fails', async () => Promise.reject(new Error('no scheme')), '27364501'],
    ['a stored text that is no QQ number', async () => true, '0800-QQ'],
  ])('with %s shows the number and copies it on demand', async (_case, openLink, qq) => {
    // A null row installs nothing, which is how the web build looks to the opener. False, a
    // rejection and an unusable number must all end in the same dialog.
    if (openLink) withShell(vi.fn(openLink));
    await openQqChat(qq);
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: `QQ号：${qq}`, confirmText: '复制QQ号' }));
    expect(copyText).toHaveBeenCalledWith(qq);
    expect(showToast).toHaveBeenCalledWith({ title: 'QQ号已复制', icon: 'none' });
  });

  it('never links a number that is no QQ number', async () => {
    // This shell would accept the link, so a call to it could not go unnoticed: the leading zero
    // must stop the number before the shell is asked.
    const openLink = vi.fn(async () => true);
    withShell(openLink);
    await openQqChat('0123456');
    expect(openLink).not.toHaveBeenCalled();
  });
});
