// The first screen's code in one chunk, and its styles in one sheet. Left to itself the build
// splits the app's own code and the home tab along every boundary a later page shares: about
// thirty files before the first card, which over HTTP/1.1 (six at a time, a kilobyte of
// headers each) cost a slow phone round trips. What the entry and the home tab import without
// waiting (their static imports, all the way down) is loaded before the first card in any case,
// so it goes in one chunk; pages opened later keep their own chunks and import from it.
import { fileURLToPath, URL } from 'node:url';
import type { Rollup } from 'vite';

/**
 * Where the first screen starts: the app's entry, the launch screen a phone opens at `/`, the
 * home tab's page and its title bar.
 */
const roots = [
  './src/main.ts',
  './src/pages/common/guide.vue',
  './src/pages/index/index.vue',
  './src/components/feed/zrIndexNavBar/zrIndexNavBar.vue',
].map((path) => fileURLToPath(new URL(path, import.meta.url)));

interface ChunkingContext {
  getModuleInfo(id: string): Rollup.ModuleInfo | null;
}

/**
 * Vant's index names every component, of which the first screen uses a few: walking on from it
 * would take all of them in. What the first screen does use through it (the host's toasts)
 * still lands in the chunk, as the bundler follows those names to Vant's own modules.
 */
const vantIndex = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

/** Every module the roots import statically, all the way down. */
function staticallyReached(ctx: ChunkingContext): Set<string> {
  const reached = new Set<string>();
  const visit = (id: string) => {
    if (reached.has(id)) return;
    reached.add(id);
    if (vantIndex.test(id)) return;
    for (const imported of ctx.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  roots.forEach(visit);
  // The entry stays the chunk the page names.
  reached.delete(roots[0]);
  return reached;
}

/** A code splitting group taking the first screen's modules into one chunk. */
export function firstScreenGroup() {
  let firstScreen: Set<string> | null = null;
  return {
    debugName: 'first screen',
    name: (id: string, ctx: ChunkingContext) => ((firstScreen ??= staticallyReached(ctx)).has(id) ? 'first-screen' : null),
  };
}
