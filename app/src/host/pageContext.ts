// The per-page hub of lifecycle hooks. Pages (and widgets inside them) register hooks through
// the composables of lifecycle.ts; the page host fires them.
import { ref, type InjectionKey } from 'vue';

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

  on(name: PageHook, hook: Hook): () => void {
    if (!this.hooks.has(name)) this.hooks.set(name, new Set());
    this.hooks.get(name)!.add(hook);
    return () => this.hooks.get(name)?.delete(hook);
  }

  fire(name: PageHook, ...args: unknown[]): void {
    for (const hook of [...(this.hooks.get(name) ?? [])]) (hook as (...a: unknown[]) => unknown)(...args);
  }

  has(name: PageHook): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0;
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page-context');
