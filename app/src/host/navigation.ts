// One stack of live pages. Tab pages are created once and stay alive; other pages are
// destroyed when left. The browser address mirrors the top page, so a reload or a shared
// address opens the same page and the browser's back button goes back one page.
import { reactive, shallowReactive, markRaw, ref, type Component } from 'vue';
import { PageContext } from './pageContext';

export interface TitleButton {
  text: string;
  color?: string;
}

export interface SearchInputStyle {
  placeholder: string;
  autoFocus?: boolean;
}

export interface PageStyle {
  /** 'none' when the page draws its own top area or shows a native bar. */
  titleBar?: 'host' | 'none';
  title?: string;
  titleColor?: '#000000' | '#ffffff';
  titleBackground?: string;
  pageBackground?: string;
  searchInput?: SearchInputStyle;
  buttons?: TitleButton[];
  pullDownRefresh?: boolean;
  /** A bar component drawn at the top of the page in place of the host title bar. */
  nativeBar?: Component;
}

export interface PageDefinition {
  path: string;
  style: PageStyle;
  load: () => Promise<{ default: Component }>;
}

export interface TabItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  background: string;
  items: TabItem[];
  midButton: { text: string; icon: string };
}

export interface ShellConfig {
  entry: string;
  pages: PageDefinition[];
  tabBar: TabBarConfig;
}

export type Query = Record<string, string>;
export type Animation = 'slide' | 'fade' | 'none';

export interface PageEntry {
  id: number;
  path: string;
  query: Query;
  definition: PageDefinition;
  isTab: boolean;
  context: PageContext;
  title: string;
  animation: Animation;
  /** Index of the browser history entry that shows this page. */
  historyIndex: number;
  /** Text a page puts into its title-bar search box. */
  searchText?: string;
}

interface NavigationState {
  config: ShellConfig | null;
  /** Bottom to top; the bottom may be a tab page. */
  stack: PageEntry[];
  /** Every tab page created so far, alive whether shown or not. */
  tabs: PageEntry[];
}

export const navigationState = reactive({ config: null, stack: [], tabs: [] }) as unknown as NavigationState;
/** False while the app is in the background. */
export const appVisible = ref(true);

let nextId = 1;
let historyIndex = 0;

function config(): ShellConfig {
  if (!navigationState.config) throw new Error('navigation is not configured');
  return navigationState.config;
}

export function parseUrl(url: string): { path: string; query: Query } {
  const [pathPart, search = ''] = url.split('?', 2);
  const path = pathPart.replace(/^\/+/, '');
  const query: Query = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { path, query };
}

function findDefinition(path: string): PageDefinition | undefined {
  return config().pages.find((page) => page.path === path);
}

function isTabPath(path: string): boolean {
  return config().tabBar.items.some((item) => item.path === path);
}

function address(entry: Pick<PageEntry, 'path' | 'query'>): string {
  const search = new URLSearchParams(entry.query).toString();
  return `/${entry.path}${search ? `?${search}` : ''}`;
}

function createEntry(path: string, query: Query, animation: Animation): PageEntry {
  const definition = findDefinition(path);
  if (!definition) throw new Error(`no page at ${path}`);
  return shallowReactive({
    id: nextId++,
    path,
    query,
    definition: markRaw(definition),
    isTab: isTabPath(path),
    context: markRaw(new PageContext()),
    title: definition.style.title ?? '',
    animation,
    historyIndex,
  });
}

/** The tab page at `path`, created (and so loaded, hidden until shown) the first time it is named. */
function keptTab(path: string, animation: Animation): PageEntry {
  let entry = navigationState.tabs.find((tab) => tab.path === path);
  if (!entry) {
    entry = createEntry(path, {}, animation);
    navigationState.tabs.push(entry);
  }
  return entry;
}

function tabEntry(path: string, animation: Animation): PageEntry {
  const entry = keptTab(path, animation);
  entry.animation = animation;
  entry.historyIndex = historyIndex;
  return entry;
}

export function topPage(): PageEntry | undefined {
  return navigationState.stack[navigationState.stack.length - 1];
}

export function getCurrentPages(): PageEntry[] {
  return [...navigationState.stack];
}

function writeHistory(mode: 'push' | 'replace'): void {
  const top = topPage();
  if (!top || typeof history === 'undefined') return;
  if (mode === 'push') historyIndex += 1;
  top.historyIndex = historyIndex;
  const state = { brevanta: true, index: historyIndex };
  if (mode === 'push') history.pushState(state, '', address(top));
  else history.replaceState(state, '', address(top));
}

/** Pages that are not tab pages are destroyed when they leave the stack. */
function dropNonTabPages(entries: PageEntry[]): void {
  for (const entry of entries) if (!entry.isTab) entry.context.fire('unload');
}

function openAtTop(path: string, query: Query, animation: Animation): void {
  if (isTabPath(path)) {
    dropNonTabPages(navigationState.stack);
    navigationState.stack = [tabEntry(path, animation)];
  } else {
    navigationState.stack.push(createEntry(path, query, animation));
  }
}

interface UrlOptions {
  url: string;
  animationType?: 'fade-in' | 'none' | 'slide-in-right' | 'pop-in';
}

function animationOf(options: UrlOptions, fallback: Animation): Animation {
  if (options.animationType === 'fade-in') return 'fade';
  if (options.animationType === 'none') return 'none';
  return fallback;
}

function resolveTarget(url: string, wantTab: boolean): { path: string; query: Query } {
  const target = parseUrl(url);
  if (!findDefinition(target.path)) throw new Error(`no page at ${target.path}`);
  if (isTabPath(target.path) !== wantTab) {
    throw new Error(wantTab ? `${target.path} is not a tab page` : `${target.path} is a tab page: switch to it`);
  }
  return target;
}

let framesDrawn = false;

/** Called by the shell that draws the pages: from then on a page's opening ends when it has mounted. */
export function drawingPages(): void {
  framesDrawn = true;
}

/**
 * Opens a page on top of the current one. While the page opened last is still coming (its code
 * loading, not yet mounted), another call is ignored: a second tap on what opened it, or on
 * anything else of the page below, opens no second page.
 */
export function navigateTo(options: UrlOptions): Promise<void> {
  if (topPage()?.context.opening) return Promise.resolve();
  try {
    const { path, query } = resolveTarget(options.url, false);
    const entry = createEntry(path, query, animationOf(options, 'slide'));
    entry.context.opening = framesDrawn;
    navigationState.stack.push(entry);
    writeHistory('push');
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Replaces the top page. A tab page stays alive: the new page then opens above it. */
export function redirectTo(options: UrlOptions): Promise<void> {
  try {
    const { path, query } = resolveTarget(options.url, false);
    const top = topPage();
    if (top && !top.isTab) {
      navigationState.stack.pop();
      dropNonTabPages([top]);
    }
    navigationState.stack.push(createEntry(path, query, animationOf(options, 'none')));
    writeHistory(top && !top.isTab ? 'replace' : 'push');
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Closes every page that is not a tab page and shows the tab page. */
export function switchTab(options: UrlOptions): Promise<void> {
  try {
    const { path } = resolveTarget(options.url, true);
    dropNonTabPages(navigationState.stack);
    navigationState.stack = [tabEntry(path, animationOf(options, 'none'))];
    writeHistory('replace');
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Creates a tab page under the page on top without showing it: it loads (its load hook fires,
 * its show hook not yet), so that a later switch to it shows it already drawn.
 */
export function prepareTab(options: { url: string }): void {
  keptTab(resolveTarget(options.url, true).path, 'none');
}

/** Closes every page, tab pages included, and opens the one given. */
export function reLaunch(options: UrlOptions): Promise<void> {
  try {
    const { path, query } = parseUrl(options.url);
    if (!findDefinition(path)) throw new Error(`no page at ${path}`);
    dropNonTabPages(navigationState.stack);
    for (const tab of navigationState.tabs) tab.context.fire('unload');
    navigationState.tabs = [];
    navigationState.stack = [];
    openAtTop(path, query, animationOf(options, 'none'));
    writeHistory('replace');
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

function homeTab(): string {
  return config().tabBar.items[0].path;
}

/** What a page asks before the back action leaves it; answering false keeps the page. */
export type BackGuard = () => boolean | Promise<boolean>;

const backGuards = new WeakMap<PageContext, BackGuard>();

/** Installs the page's guard of its back action; returns its removal. */
export function setBackGuard(context: PageContext, guard: BackGuard): () => void {
  backGuards.set(context, guard);
  return () => {
    if (backGuards.get(context) === guard) backGuards.delete(context);
  };
}

/**
 * Goes back `delta` pages. The browser history moves with it, so the pop itself happens in
 * the history listener, the one place that also serves the browser's own back button.
 */
export function navigateBack(options: { delta?: number; unguarded?: boolean } = {}): Promise<void> {
  const leaving = topPage();
  const guard = leaving ? backGuards.get(leaving.context) : undefined;
  if (guard && !options.unguarded) {
    return Promise.resolve(guard()).then((leave) => (leave ? navigateBack({ ...options, unguarded: true }) : undefined));
  }
  const stack = navigationState.stack;
  const delta = Math.max(1, options.delta ?? 1);
  const target = stack[stack.length - 1 - delta];
  const top = topPage();
  if (!top || (top.isTab && stack.length === 1)) return Promise.resolve();
  if (!target) {
    // Opened straight at a deep address: there is nothing below, so back leads home.
    return reLaunch({ url: `/${homeTab()}` });
  }
  return new Promise((resolve) => {
    pendingBack = resolve;
    // The page's guard has been asked already (or there is none): the step back passes it.
    passingGuard = options.unguarded === true;
    history.go(target.historyIndex - top.historyIndex);
  });
}

let pendingBack: (() => void) | undefined;
let passingGuard = false;
let guardAsking = false;

/**
 * The browser's own back (or a phone's back key) on a guarded page: steps forward to the page
 * again and asks it, as the title bar's back does. True when the step back is undone.
 */
function heldByGuard(index: number, previous: number): boolean {
  if (passingGuard) {
    passingGuard = false;
    return false;
  }
  // A second back while the page is still asking only steps forward again.
  if (guardAsking) {
    history.go(previous - index);
    return true;
  }
  const leaving = topPage();
  const guard = leaving && !leaving.isTab ? backGuards.get(leaving.context) : undefined;
  const answer = guard?.();
  if (answer === undefined || answer === true) return false;
  history.go(previous - index);
  guardAsking = true;
  void Promise.resolve(answer)
    .catch(() => false)
    .then((leave) => {
      guardAsking = false;
      return leave ? navigateBack({ delta: previous - index, unguarded: true }) : undefined;
    });
  return true;
}

function onPopState(event: PopStateEvent): void {
  const index = typeof event.state?.index === 'number' ? event.state.index : 0;
  const stack = navigationState.stack;
  const previous = historyIndex;
  if (index < previous && heldByGuard(index, previous)) return;
  historyIndex = index;
  if (index < previous) {
    const kept = stack.filter((entry) => entry.historyIndex <= index);
    dropNonTabPages(stack.filter((entry) => entry.historyIndex > index));
    navigationState.stack = kept;
  }
  const top = topPage();
  if (!top || top.historyIndex !== index) {
    // The history entry shows a page this stack no longer holds: open it from its address.
    const { path, query } = parseUrl(location.pathname + location.search);
    openAtTop(findDefinition(path) ? path : homeTab(), query, 'none');
    writeHistory('replace');
  }
  pendingBack?.();
  pendingBack = undefined;
}

/** Installs the page table and opens the page the browser address names (the entry page at /). */
export function startNavigation(shell: ShellConfig): void {
  navigationState.config = markRaw(shell) as ShellConfig;
  if (typeof history !== 'undefined' && typeof history.state?.index === 'number') historyIndex = history.state.index;
  const { path, query } = parseUrl(location.pathname + location.search);
  const start = findDefinition(path) ? path : shell.entry;
  openAtTop(start, start === path ? query : {}, 'none');
  writeHistory('replace');
  window.addEventListener('popstate', onPopState);
}

export function setNavigationBarTitle(options: { title: string }): void {
  const top = topPage();
  if (top) top.title = options.title;
}

/** Fills the search box of the top page's title bar, as if typed. */
export function setNavigationBarSearchInputText(options: { text: string }): void {
  const top = topPage();
  if (top) top.searchText = options.text;
}

const midButtonListeners = new Set<() => void>();

export function onTabBarMidButtonTap(listener: () => void): void {
  midButtonListeners.add(listener);
}

export function tapMidButton(): void {
  for (const listener of midButtonListeners) listener();
}
