// Most starts open the home tab, whose code is a chunk of its own loaded once the app's code
// has run: a round trip after it. The built page names that chunk, what it imports and its
// styles up front, so the browser fetches them together with the app's own code.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** The tab's page and its title bar. */
const homeTab = /[\\/]src[\\/](pages[\\/]index[\\/]index|components[\\/]zrIndexNavBar[\\/]zrIndexNavBar)\.vue$/;

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

export function preloadHomeTab(): Plugin {
  return {
    name: 'preload-home-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const home = chunks.filter((c) => c.facadeModuleId && homeTab.test(c.facadeModuleId));
        // What the page already names (the entry and its static imports, their styles) stays as it is.
        const loaded = new Set([...html.matchAll(/(?:href|src)="\/([^"]+)"/g)].map((m) => m[1]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          if (loaded.has(file) || scripts.has(file)) return;
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) styles.add(css);
          chunk.imports.forEach(visit);
        };
        for (const chunk of home) visit(chunk.fileName);
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
