import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * What the module page may ship, gzip, in JS, CSS and HTML together: it boots on a tap inside
 * the host app, on mid-range phones. Raise it only with a reason in the commit. (`npm run bench`
 * reads this line for its size row's goal: keep it "N * 1024".)
 */
export const BUNDLE_BUDGET_GZIP_BYTES = 82 * 1024;

/** The gzip size of every JS, CSS and HTML file of a build. */
export function shippedGzipBytes(files: Iterable<{ fileName: string; source: string | Uint8Array }>): number {
  let total = 0;
  for (const file of files) {
    if (/\.(js|css|html)$/.test(file.fileName)) total += gzipSync(file.source).length;
  }
  return total;
}

/** Fails the build when what it ships grows past the budget, and says how large it is. */
export function bundleBudget(limitBytes = BUNDLE_BUDGET_GZIP_BYTES): Plugin {
  // Only a production build is what ships: a build under the test runner carries Preact's debug
  // hooks, which no host ever gets, and an unminified one is made to be profiled.
  let production = true;
  return {
    name: 'velora-bundle-budget',
    apply: 'build',
    // After Vite has emitted the page's HTML into the bundle.
    enforce: 'post',
    configResolved(config) {
      production = config.isProduction && config.build.minify !== false;
    },
    generateBundle(_options, bundle) {
      if (!production) return;
      const size = shippedGzipBytes(
        Object.values(bundle).map((output) => ({
          fileName: output.fileName,
          source: output.type === 'chunk' ? output.code : output.source,
        })),
      );
      const figures = `${(size / 1024).toFixed(1)} kB gzip of ${(limitBytes / 1024).toFixed(1)} kB`;
      if (size > limitBytes) this.error(`the page ships ${figures}: over its budget`);
      this.info(`the page ships ${figures}`);
    },
  };
}
