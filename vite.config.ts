import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { bundleBudget } from './bundle-budget.ts';

// The module page: dist/index.html and its assets, loadable from any path (an Android asset
// loader serves it from its own folder), so asset URLs stay relative.
export default defineConfig({
  base: './',
  plugins: [preact(), bundleBudget()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    // The packaged icons stay files: the page's CSP takes images from itself, not from data: URLs.
    assetsInlineLimit: (filePath) =>
      filePath.includes('/src/feature-highlights/assets/') ? false : undefined,
  },
});
