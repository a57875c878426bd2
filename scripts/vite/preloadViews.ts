// Build step: the page asks for the views' code (loaded by start-up with a dynamic import, so that
// start-up runs first) at once, beside the start-up script, instead of after it has run. Their sheets
// are left to that import, which asks for them as start-up runs and applies them before the views
// draw: in the page they would hold its first paint, and ahead of it they would take the bandwidth the
// page's first scripts need.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

export function preloadViews(entry: string): Plugin {
  let base = './';
  return {
    name: 'zanu-preload-views',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle as OutputBundle).filter((output): output is OutputChunk => output.type === 'chunk');
        const views = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(entry)));
        if (!views) throw new Error(`no chunk for ${entry}`);
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) visit(imported);
        };
        visit(views.fileName);
        return [...files]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
