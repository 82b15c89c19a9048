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

export class PageContext {
  private readonly hooks = new Map<PageHook, Set<Hook>>();
  /** True while the pull-down refresh indicator is showing. */
  readonly refreshing = ref(false);
  /** The page's scrolling element, once mounted. */
  scroller: HTMLElement | null = null;
  /** True while the page scrolls by itself (pageScrollTo): arriving at the bottom then is not the reader's doing. */
  scrollingItself = false;
  /** Paths whose latest answer on this page came from what the phone kept, not the server. */
  readonly storedAnswers = shallowRef<ReadonlySet<string>>(new Set());
  private mounted = false;
  private waiting: [PageHook, unknown[]][] = [];

  on(name: PageHook, hook: Hook): () => void {
    if (!this.hooks.has(name)) this.hooks.set(name, new Set());
    this.hooks.get(name)!.add(hook);
    return () => this.hooks.get(name)?.delete(hook);
  }

  fire(name: PageHook, ...args: unknown[]): void {
    for (const hook of [...(this.hooks.get(name) ?? [])]) (hook as (...a: unknown[]) => unknown)(...args);
  }

  /** Fires now, or once the page has mounted when it is still loading (a first tab tap). */
  fireOnceMounted(name: PageHook, ...args: unknown[]): void {
    if (this.mounted) this.fire(name, ...args);
    else this.waiting.push([name, args]);
  }

  /** A later answer of the same path decides: a fresh one takes the page back off storage. */
  noteAnswer(path: string, stored: boolean): void {
    if (this.storedAnswers.value.has(path) === stored) return;
    const paths = new Set(this.storedAnswers.value);
    if (stored) paths.add(path);
    else paths.delete(path);
    this.storedAnswers.value = paths;
  }

  markMounted(): void {
    this.mounted = true;
    for (const [name, args] of this.waiting.splice(0)) this.fire(name, ...args);
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page-context');
