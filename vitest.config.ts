/*
 * Splits the tests into two projects by path: unit tests run in a simulated DOM, end-to-end tests
 * in plain Node, one file at a time.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Both projects take the Preact plugin through `extends: true`; e2e/gallery.shots.ts matches
 * neither include pattern.
 */
export default defineConfig({
  plugins: [preact({ reactAliasesEnabled: false })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['./src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
