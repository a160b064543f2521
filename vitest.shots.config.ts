import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// `npm run shots`: the gallery, on its own; never part of `npm test`.
export default defineConfig({
  plugins: [preact({ reactAliasesEnabled: false })],
  test: {
    name: 'shots',
    include: ['e2e/gallery.shots.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
