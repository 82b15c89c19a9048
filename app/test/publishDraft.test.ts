// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a form page and the pages of a small app */
// The publish forms' shared pieces: the draft kept as the user types and its id, the back
// guard a form asks through, and the send that counts only a "0" answer as published.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { showModal, showToast } from '@/host/dialogs';
import { PageContext, pageContextKey } from '@/host/pageContext';
import { http } from '@/utils/http';
import { forgetDraft, readDraft, useDraft, type Draft } from '@/pages/publish/useDraft';
import { publishFailed, usePublish } from '@/pages/publish/usePublish';
import { useRecordingServer } from './support/recordingServer';

// The modal answers cancel here; the sending tests also check that it is never opened.
vi.mock('@/host/dialogs', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}));

const { server } = useRecordingServer(() => vi.clearAllMocks());

interface Form {
  title: string;
  pictures: string[];
}
/**
 * A function and not a shared object, so one form's typing cannot leak into the next form's empty
 * state.
 */
const empty = (): Form => ({ title: '', pictures: [] });

/** Opens a form page holding the draft, as a page's setup does. */
function openForm(name = 'test'): Draft<Form> {
  // Assigned inside setup, which mount runs synchronously, so the draft is there by the time it is
  // returned.
  let draft!: Draft<Form>;
  const page = defineComponent({
    setup() {
      draft = useDraft(name, empty);
      return () => h('div');
    },
  });
  // The page is mounted without the navigation host, so the page context that the host would give
  // it is provided by hand.
  mount(page, { global: { provide: { [pageContextKey as symbol]: new PageContext() } } });
  return draft;
}

describe('useDraft', () => {
  it('keeps the form as it is typed and gives it back, with the same id, when the form opens again', async () => {
    // Drafts outlive the form that wrote them, so a leftover under this name would make restored
    // true.
    forgetDraft('test');
    const first = openForm();
    expect(first.restored).toBe(false);
    first.form.title = '当归育苗';
    first.form.pictures.push('2026/12/a.png');
    // The draft is written by the next tick after a change, not during the assignment, so reading
    // it sooner could miss the last edit.
    await nextTick();
    expect(readDraft<Form>('test')).toEqual({ id: first.id(), form: { title: '当归育苗', pictures: ['2026/12/a.png'] } });

    // A second mount under the same name stands for the user coming back. The id has to survive
    // too, so that the reopened form still counts as the same draft.
    const reopened = openForm();
    expect(reopened.restored).toBe(true);
    expect(reopened.id()).toBe(first.id());
    expect(reopened.form).toEqual({ title: '当归育苗', pictures: ['2026/12/a.png'] });

    // Emptied by hand: nothing is kept.
    reopened.form.title = '';
    reopened.form.pictures.splice(0);
    // With title and pictures back to their empty values the stored draft is removed, rather than
    // kept as an empty one.
    await nextTick();
    expect(readDraft('test')).toBeUndefined();
  });

  it('forgets the draft once published and starts the next one under a new id', async () => {
    const draft = openForm('published');
    draft.form.title = '人参';
    await nextTick();
    // Read before published(), because that call gives the draft a new id.
    const id = draft.id();
    draft.published();
    // An edit made on the form after publishing must not bring the stored draft back.
    draft.form.title = '人参种植';
    await nextTick();
    expect(readDraft('published')).toBeUndefined();
    expect(draft.id()).not.toBe(id);
    expect(draft.id()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('usePublish', () => {
  it('counts only a "0" answer as published, says why for anything else, and sends once while busy', async () => {
    const { send, busy } = usePublish();
    // A path of the recording server with the toast it should lead to. Where the server gives a
    // reason, that text is shown, even with a 500; a crash or a dropped connection has none, so
    // the general failure text appears.
    const cases: [string, string | undefined][] = [
      ['refused', '手机号格式不正确'],
      ['refusedWith500', '出错'],
      ['crash', publishFailed],
      ['drop', publishFailed],
      ['other', '其他'],
    ];
    for (const [path, message] of cases) {
      // Cleared in each round, so the list below holds the toasts of this send alone and would
      // reveal a second one.
      vi.mocked(showToast).mockClear();
      expect(await send(() => http.post({ url: path, loading: false }))).toBeUndefined();
      expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual([message]);
      // A failed send has to release the busy flag, or the user could not try again.
      expect(busy.value).toBe(false);
    }

    server().requests.length = 0;
    // Not awaited, so this send is still under way when the next one starts. The second returns
    // undefined without a request, and the server sees one.
    const first = send(() => http.post({ url: 'ok', loading: false }));
    expect(await send(() => http.post({ url: 'ok', loading: false }))).toBeUndefined();
    // The answer comes wrapped in an object, which keeps a success apart from the undefined of a
    // failed or skipped send.
    expect(await first).toEqual({ data: { ok: true } });
    expect(server().requests).toHaveLength(1);
    expect(showModal).not.toHaveBeenCalled();
  });
});

describe('the back guard', () => {
  it('asks the page on top before going back: it stays on false and leaves on true', async () => {
    // The host keeps its page stack at module level. Resetting the modules, setting the address
    // and then importing gives this test a stack of its own.
    vi.resetModules();
    history.replaceState(null, '', '/pages/index');
    const host = await import('@/host');
    const load = () => Promise.resolve({ default: defineComponent({ render: () => null }) });
    host.startNavigation({
      entry: 'pages/index',
      pages: ['pages/index', 'pages/form'].map((path) => ({ path, style: { title: path }, load })),
      tabBar: {
        color: '#000',
        selectedColor: '#f00',
        background: '#fff',
        items: [{ path: 'pages/index', text: 'home', icon: '', selectedIcon: '' }],
        midButton: { text: 'mid', icon: '' },
      },
    });
    const paths = () => host.navigationState.stack.map((entry) => entry.path);
    await host.navigateTo({ url: '/pages/form' });
    const guard = vi.fn(async () => false);
    // The guard is tied to the context of the page on top, so it has to be set after that page has
    // opened.
    const remove = host.setBackGuard(host.topPage()!.context, guard);
    await host.navigateBack();
    expect(paths()).toEqual(['pages/index', 'pages/form']);
    guard.mockResolvedValue(true);
    await host.navigateBack();
    expect(paths()).toEqual(['pages/index']);
    // One question for each navigateBack, the refused one and the allowed one.
    expect(guard).toHaveBeenCalledTimes(2);
    remove();

    // The browser's own back: the page comes back while it asks, and goes once it says so.
    await host.navigateTo({ url: '/pages/form' });
    // Holds the resolver of the guard's promise, so the test can look at the page while the
    // question is still open.
    let answer: (leave: boolean) => void = () => undefined;
    const asked = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    host.setBackGuard(host.topPage()!.context, asked);
    // The browser moves the address before the host hears of it, so the host has to put
    // /pages/form back while it asks. The event comes later, hence the waiting in the steps below.
    history.back();
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(location.pathname).toBe('/pages/form'));
    expect(paths()).toEqual(['pages/index', 'pages/form']);
    answer(true);
    await vi.waitFor(() => expect(paths()).toEqual(['pages/index']));
    expect(location.pathname).toBe('/pages/index');
    // Leaving after the answer is a back step too, and must not ask a second time.
    expect(asked).toHaveBeenCalledTimes(1);

    // A guard with nothing to ask lets the browser's back through at once.
    await host.navigateTo({ url: '/pages/form' });
    // A guard may return a plain boolean instead of a promise.
    host.setBackGuard(host.topPage()!.context, () => true);
    history.back();
    await vi.waitFor(() => expect(paths()).toEqual(['pages/index']));
  });
});
