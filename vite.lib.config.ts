import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// The library for web hosts: one self-contained ES module (Preact and the rest bundled in) that
// exports `startHighlights`; its type declarations come from tsconfig.lib.json.
export const LIB_OUT_DIR = 'dist-lib';
export const LIB_FILE_NAME = 'velora-highlights.js';

export default defineConfig({
  plugins: [preact({ reactAliasesEnabled: false })],
  publicDir: false,
  // Relative, so each icon's URL is made from the module's own (import.meta.url): a host serves
  // dist-lib/ from any folder, and a root-relative "/arrow.png" would miss it.
  base: './',
  build: {
    outDir: LIB_OUT_DIR,
    target: 'es2022',
    sourcemap: false,
    lib: { entry: 'src/lib.ts', formats: ['es'], fileName: () => LIB_FILE_NAME },
    // One file: the parts the page loads apart come inline (a host bundles it as it likes).
    rollupOptions: { output: { codeSplitting: false } },
  },
});
