// The per-page hub of lifecycle hooks. Pages (and widgets inside them) register hooks through
// the composables of lifecycle.ts; the page host fires them.
import { ref, shallowRef, type InjectionKey } from 'vue';

export type PageHook =
  | 'load'
  | 'show'
  | 'hide'
  | 'ready'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'navigationBarButtonTap'
  | 'navigationBarSearchInputChanged'
  | 'navigationBarSearchInputConfirmed'
  | 'navigationBarSearchInputClicked'
  | 'tabItemTap';

type Hook = (...args: never[]) => unknown;

let acting: PageContext | null = null;

/**
 * The page whose own code runs at this moment (its loading or one of its hooks), if any: a page
 * loading behind another (a tab readied under the launch screen) is not the page on top.
 */
export function actingPage(): PageContext | null {
  return acting;
}

/** Runs `work` as the page `context`'s own, for actingPage. */
export function actAs<T>(context: PageContext, work: () => T): T {
  const before = acting;
  acting = context;
  try {
    return work();
  } finally {
    acting = before;
  }
}

export class PageContext {
  private readonly hooks = new Map<PageHook, Set<Hook>>();
  /** True while the pull-down refresh indicator is showing. */
  readonly refreshing = ref(false);
  /** The page's scrolling element, once mounted. */
  scroller: HTMLElement | null = null;
  /** True while the page scrolls by itself (pageScrollTo): arriving at the bottom then is not the reader's doing. */
  scrollingItself = false;
  /** Paths answered on this page from what the phone kept since the server last answered it. */
  readonly storedAnswers = shallowRef<ReadonlySet<string>>(new Set());
  /**
   * Set by the page's frame: a list whose rows measured other than it guessed calls it, so that
   * the page shrinking up to a reader on their way down counts as their arrival at the bottom.
   */
  rowsMeasured: () => void = () => undefined;
  /** True from its opening by navigateTo until it has mounted (or failed to load): see navigateTo. */
  opening = false;
  private mounted = false;
  private waiting: [PageHook, unknown[]][] = [];

  on(name: PageHook, hook: Hook): () => void {
    if (!this.hooks.has(name)) this.hooks.set(name, new Set());
    this.hooks.get(name)!.add(hook);
    return () => this.hooks.get(name)?.delete(hook);
  }

  fire(name: PageHook, ...args: unknown[]): void {
    actAs(this, () => {
      for (const hook of [...(this.hooks.get(name) ?? [])]) (hook as (...a: unknown[]) => unknown)(...args);
    });
  }

  /** Fires now, or once the page has mounted when it is still loading (a first tab tap). */
  fireOnceMounted(name: PageHook, ...args: unknown[]): void {
    if (this.mounted) this.fire(name, ...args);
    else this.waiting.push([name, args]);
  }

  /**
   * A fresh answer takes the whole page off storage: the server is reachable again, and a refresh
   * reloads what the reader looks at even when it leaves a menu as it was.
   */
  noteAnswer(path: string, stored: boolean): void {
    if (!stored) {
      if (this.storedAnswers.value.size) this.storedAnswers.value = new Set();
    } else if (!this.storedAnswers.value.has(path)) {
      this.storedAnswers.value = new Set([...this.storedAnswers.value, path]);
    }
  }

  markMounted(): void {
    this.mounted = true;
    for (const [name, args] of this.waiting.splice(0)) this.fire(name, ...args);
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page-context');
