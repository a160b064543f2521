import type { Plugin } from 'vite';

// Vite's module that every dynamic import of a page build goes through.
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * What the module page's build leaves out of what it ships:
 *
 * - Vite's preload helper. It preloads a split chunk's imports and styles before the chunk itself
 *   and reports failures as a window event; our split chunks import only what the first load
 *   already has, carry no styles of their own (the build fails if one does), and their callers
 *   handle a failed load. A dynamic import is just the import.
 * - The page's comments, which are for its readers here, not for every phone that loads it.
 */
export function pageTrims(): Plugin[] {
  return [
    {
      name: 'velora-plain-dynamic-imports',
      apply: 'build',
      enforce: 'pre',
      load(id) {
        return id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : null;
      },
      generateBundle(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isDynamicEntry) continue;
          if ((output.viteMetadata?.importedCss.size ?? 0) > 0) {
            this.error(
              `${output.fileName} brings styles of its own, which only a preload would load: ` +
                'put them in the page’s stylesheet',
            );
          }
        }
      },
    },
    {
      name: 'velora-page-without-comments',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<!--[\s\S]*?-->/g, '') },
    },
  ];
}
