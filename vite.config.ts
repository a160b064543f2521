import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { bundleBudget } from './build-plugins/bundle-budget.ts';
import { privateMemberNames } from './build-plugins/private-member-names.ts';
import { pageTrims } from './build-plugins/page-trims.ts';
import { finalMinify } from './build-plugins/final-minify.ts';

/**
 * Modules the first story's code never needs: they are only ever imported for their exports, so
 * a build may leave them out of the first load and put them in the chunks that use them.
 */
const loadedApart =
  /\/src\/stories-player\/video\/|\/src\/feature-highlights\/presentation\/forecast\/(daily-advice-screen|symptom-forecast-screen|if-you-are-pregnant-screen|advice-cards|forecast-card-parts)\.tsx$/;

export const moduleSideEffects = (id: string): boolean => !loadedApart.test(id);

/** What loads in chunks of its own: those modules, the forecast story's view and the lossless reader. */
const loadedApartChunk = new RegExp(
  loadedApart.source + '|/highlights-player/story-static-forecast\\.tsx$|lossless',
);

/**
 * What the page's first script runs on (src/app/page-start.ts, which says "ready" and then loads
 * the rest): the page's entry and everything it imports statically, found in the module graph
 * once the build has read it. It goes into one small chunk of its own, "start"; the rest of the
 * first story's code into "app", fetched beside it. The build fails when the page's entry would
 * import "app" before it runs, which would hold "ready" back again.
 */
function pageStart(): { plugin: Plugin; has(id: string): boolean } {
  const early = new Set<string>();
  const plugin: Plugin = {
    name: 'velora-page-start',
    apply: 'build',
    buildEnd() {
      early.clear();
      const waiting = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
        if (early.has(id)) continue;
        early.add(id);
        waiting.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
    // The rest is asked for as the page is read, beside the first script, not once that has run.
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The app chunk, and the small chunk the first script imports it through: asked for only
        // once that script runs, it would hold the app's evaluation back by a round trip.
        const preloaded = Object.values(context.bundle ?? {}).filter(
          (output) =>
            output.type === 'chunk' &&
            (output.name === 'app' || (output.facadeModuleId ?? '').endsWith('/src/app/main.tsx')),
        );
        return {
          // The first script runs the moment it is here: a deferred one would wait for the page's
          // stylesheet, a request of its own, before it said "ready".
          html: html.replace(/<script type="module"(?![^>]*\basync\b)/, '<script type="module" async'),
          tags: preloaded.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + chunk.fileName },
            injectTo: 'head' as const,
          })),
        };
      },
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !output.isEntry) continue;
        const app = output.imports.filter((file) => /(^|\/)app-[^/]*\.js$/.test(file));
        if (app.length > 0) this.error(`the page's entry imports ${app.join(', ')} before it runs`);
      }
    },
  };
  return { plugin, has: (id) => early.has(id) };
}

const first = pageStart();

/**
 * The first load's chunks ("start", "app") ask the engine to compile every function they hold
 * while it reads them, instead of each one on its first call on the way to the first story:
 * Chromium (and its WebView) since 136 read this comment as that request, and do the compiling
 * off the main thread as the file streams in. Every other engine takes it for a comment.
 */
function compileHints(): Plugin {
  return {
    name: 'velora-compile-hints',
    apply: 'build',
    // Last, after minifying (which drops comments) and what Vite writes at a chunk's head.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && (output.name === 'start' || output.name === 'app'))
            output.code = '//# allFunctionsCalledOnLoad\n' + output.code;
        }
      },
    },
  };
}

// The module page: dist/index.html and its assets, loadable from any path (an Android asset
// loader serves it from its own folder), so asset URLs stay relative.
export default defineConfig({
  base: './',
  plugins: [
    preact({ reactAliasesEnabled: false }),
    privateMemberNames(),
    first.plugin,
    compileHints(),
    ...pageTrims(),
    finalMinify(),
    bundleBudget(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // The page asks for the app chunk itself, as it is read (see pageStart); the rest of what
    // loads apart is asked for when needed. Chromium and its WebView know modulepreload.
    modulePreload: false,
    rollupOptions: {
      treeshake: { moduleSideEffects },
      output: {
        // One chunk for what the first load needs, instead of one per set of importers.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'start', test: (id: string) => first.has(id) },
            { name: 'app', test: (id: string) => !first.has(id) && !loadedApartChunk.test(id) },
          ],
        },
      },
    },
    // The packaged icons stay files: the page's CSP takes images from itself, not from data: URLs.
    assetsInlineLimit: (filePath) =>
      filePath.includes('/src/feature-highlights/assets/') ? false : undefined,
  },
});
