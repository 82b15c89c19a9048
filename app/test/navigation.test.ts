// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { ShellConfig } from '@/host';

const body = () => Promise.resolve({ default: defineComponent({ render: () => null }) });
/**
 * The entry page is not a tab page, so the tests can tell the start, the two tabs and the three
 * plain pages apart.
 */
const shell: ShellConfig = {
  entry: 'pages/common/guide',
  pages: ['pages/common/guide', 'pages/index', 'pages/user/index', 'pages/a', 'pages/b', 'pages/c'].map((path) => ({
    path,
    style: { title: path },
    load: body,
  })),
  tabBar: {
    color: '#000',
    selectedColor: '#f00',
    background: '#fff',
    items: [
      { path: 'pages/index', text: 'home', icon: '', selectedIcon: '' },
      { path: 'pages/user/index', text: 'me', icon: '', selectedIcon: '' },
    ],
    midButton: { text: 'mid', icon: '' },
  },
};

// Each test starts a fresh app at the given address, as a page load does.
async function start(address = '/') {
  // The navigation state lives in the module, so the registry is emptied before the import to get
  // a new one. The address is set before startNavigation, which picks the first page from it.
  vi.resetModules();
  history.replaceState(null, '', address);
  const host = await import('@/host');
  host.startNavigation(shell);
  const paths = () => host.navigationState.stack.map((entry) => entry.path);
  return { host, paths };
}

/**
 * Call this before history.back(): the event arrives later, and a listener added after it would
 * wait forever.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

describe('navigation', () => {
  beforeEach(() => history.replaceState(null, '', '/'));

  it('opens the entry page at the root and the page an address names elsewhere', async () => {
    expect((await start('/')).paths()).toEqual(['pages/common/guide']);
    // The escaped bytes are the UTF-8 form of 人参, so the query must come out decoded.
    const { host, paths } = await start('/pages/b?id=3&name=%E4%BA%BA%E5%8F%82');
    expect(paths()).toEqual(['pages/b']);
    expect(host.topPage()!.query).toEqual({ id: '3', name: '人参' });
    expect((await start('/pages/nowhere')).paths()).toEqual(['pages/common/guide']);
  });

  it('pushes, replaces and switches tabs, keeping tab pages alive and the address in step', async () => {
    const { host, paths } = await start('/');
    await host.switchTab({ url: '/pages/index' });
    const home = host.topPage();
    await host.navigateTo({ url: '/pages/a?x=1' });
    await host.redirectTo({ url: 'pages/b' });
    // redirectTo put b in the place of a, and its url works without a leading slash.
    expect(paths()).toEqual(['pages/index', 'pages/b']);
    expect(location.pathname).toBe('/pages/b');
    await host.switchTab({ url: '/pages/user/index' });
    expect(paths()).toEqual(['pages/user/index']);
    await host.switchTab({ url: '/pages/index' });
    // toBe compares identity: the home page is the same object as before the other tab was shown,
    // not a new page at the same path.
    expect(host.topPage()).toBe(home);
    expect(host.navigationState.tabs.map((tab) => tab.path)).toEqual(['pages/index', 'pages/user/index']);
    // The two calls are not interchangeable: a tab page cannot be pushed, and a plain page cannot
    // be switched to.
    await expect(host.navigateTo({ url: '/pages/index' })).rejects.toThrow();
    await expect(host.switchTab({ url: '/pages/a' })).rejects.toThrow();
  });

  it('prepares a tab page under the page on top, and a switch to it shows that same page', async () => {
    const { host, paths } = await start('/');
    host.prepareTab({ url: '/pages/index' });
    // Preparing the same tab twice must leave one page in tabs, and the stack still shows only the
    // guide.
    host.prepareTab({ url: '/pages/index' });
    expect(paths()).toEqual(['pages/common/guide']);
    const [home] = host.navigationState.tabs;
    expect(host.navigationState.tabs.map((tab) => tab.path)).toEqual(['pages/index']);
    await host.switchTab({ url: '/pages/index', animationType: 'fade-in' });
    expect(host.topPage()).toBe(home);
    expect(home.animation).toBe('fade');
    expect(location.pathname).toBe('/pages/index');
    // prepareTab throws at once, where switchTab rejects its promise, so the call is wrapped in a
    // function.
    expect(() => host.prepareTab({ url: '/pages/a' })).toThrow();
  });

  it('goes back through the browser history, firing unload on the pages it closes', async () => {
    const { host, paths } = await start('/pages/index');
    await host.navigateTo({ url: '/pages/a' });
    const a = host.topPage()!;
    const unloaded = vi.fn();
    a.context.on('unload', unloaded);
    await host.navigateTo({ url: '/pages/b' });
    await host.navigateTo({ url: '/pages/c' });
    // The stack is index, a, b, c; going back by 2 closes c and b and leaves a on top, its unload
    // not yet fired.
    await host.navigateBack({ delta: 2 });
    expect(paths()).toEqual(['pages/index', 'pages/a']);
    expect(location.pathname).toBe('/pages/a');
    const back = popped();
    // This stands for the browser's own back button, which has to close a just as navigateBack
    // would, firing unload once.
    history.back();
    await back;
    expect(paths()).toEqual(['pages/index']);
    expect(unloaded).toHaveBeenCalledOnce();
  });

  it('leads home from a page opened straight by its address', async () => {
    const { host, paths } = await start('/pages/c?id=1');
    // The opened page is the only one in the stack, so there is nothing beneath it to return to
    // and the home tab takes its place.
    await host.navigateBack();
    expect(paths()).toEqual(['pages/index']);
    expect(location.pathname).toBe('/pages/index');
  });
});
