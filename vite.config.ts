import { fileURLToPath } from 'node:url';
import { defineConfig, type AliasOptions } from 'vite';
import preact from '@preact/preset-vite';
import { bundleBudget } from './bundle-budget.ts';
import { privateMemberNames } from './private-member-names.ts';

/**
 * Both builds and the tests: the rich-text types' names and helpers without the validator no code
 * calls, and for the rich-text renderer's 'react' the few element functions of Preact's core it
 * uses (not the compatibility layer, which the preset's own aliases would bring).
 */
export const buildAliases: AliasOptions = [
  {
    find: /^react$/,
    replacement: fileURLToPath(new URL('./rich-text-react.mjs', import.meta.url)),
  },
  {
    find: /^@contentful\/rich-text-types$/,
    replacement: fileURLToPath(new URL('./rich-text-types-constants.mjs', import.meta.url)),
  },
];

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

// The module page: dist/index.html and its assets, loadable from any path (an Android asset
// loader serves it from its own folder), so asset URLs stay relative.
export default defineConfig({
  base: './',
  plugins: [preact({ reactAliasesEnabled: false }), privateMemberNames(), bundleBudget()],
  resolve: { alias: buildAliases },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Chromium loads module scripts by itself; nothing here needs the polyfill.
    modulePreload: { polyfill: false },
    rollupOptions: {
      treeshake: { moduleSideEffects },
      output: {
        // One chunk for what the first load needs, instead of one per set of importers.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'app', test: (id: string) => !loadedApartChunk.test(id) }],
        },
      },
    },
    // The packaged icons stay files: the page's CSP takes images from itself, not from data: URLs.
    assetsInlineLimit: (filePath) =>
      filePath.includes('/src/feature-highlights/assets/') ? false : undefined,
  },
});
