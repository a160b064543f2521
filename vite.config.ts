import { fileURLToPath } from 'node:url';
import { defineConfig, type AliasOptions } from 'vite';
import preact from '@preact/preset-vite';
import { bundleBudget } from './bundle-budget.ts';

/** Both builds: the rich-text types' names and helpers without the validator no code calls. */
export const buildAliases: AliasOptions = [
  {
    find: /^@contentful\/rich-text-types$/,
    replacement: fileURLToPath(new URL('./rich-text-types-constants.mjs', import.meta.url)),
  },
];

// The module page: dist/index.html and its assets, loadable from any path (an Android asset
// loader serves it from its own folder), so asset URLs stay relative.
export default defineConfig({
  base: './',
  plugins: [preact(), bundleBudget()],
  resolve: { alias: buildAliases },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // The packaged icons stay files: the page's CSP takes images from itself, not from data: URLs.
    assetsInlineLimit: (filePath) =>
      filePath.includes('/src/feature-highlights/assets/') ? false : undefined,
  },
});
