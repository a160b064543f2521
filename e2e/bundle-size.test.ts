// The module boots on a tap inside the host app, on mid-range phones: keep the page small.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, expect, it } from 'vitest';
import { buildAsShipped } from '../dev/production-build.mjs';
import { BUNDLE_BUDGET_GZIP_BYTES, bundleBudget, shippedGzipBytes } from '../build-plugins/bundle-budget';

const outDir = mkdtempSync(join(tmpdir(), 'velora-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

let pageBuilt: Promise<void> | undefined;
/** The module page as `npm run build` makes it, built once for the file. */
const buildPage = () =>
  (pageBuilt ??= buildAsShipped({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  }));

it('builds the module page within its size budget, as `npm run build` makes it', async () => {
  await buildPage();
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
  const shipped = shippedGzipBytes(
    files.map((file) => ({ fileName: relative(outDir, file), source: readFileSync(file) })),
  );
  expect(shipped).toBeGreaterThan(0);
  expect(shipped).toBeLessThanOrEqual(BUNDLE_BUDGET_GZIP_BYTES);
});

it('fails a build that ships more than its budget', async () => {
  await expect(
    buildAsShipped({
      configFile: false,
      root: fileURLToPath(new URL('..', import.meta.url)),
      logLevel: 'silent',
      plugins: [bundleBudget(100)],
      build: { outDir: join(outDir, 'tiny'), emptyOutDir: true, write: false },
    }),
  ).rejects.toThrow(/over its budget/);
});

it('starts the page with a small script of its own, the rest asked for beside it', async () => {
  await buildPage();
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script type="module"[^>]* src="\.\/([^"]+)"/g)].map((m) => m[1]!);
  // It runs as soon as it is here, not after the page's stylesheet as a deferred script would.
  expect(html).toMatch(/<script type="module" async [^>]*src="\.\/assets\/start-/);
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\.\/([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  expect(scripts).toHaveLength(1);
  const first = readFileSync(join(outDir, scripts[0]!), 'utf8');
  // The app, and the chunk the first script reaches it through, come with the page: nothing on
  // the way to the first story waits for the first script to run before it is asked for.
  const main = /import\(\s*["'`]\.\/(main-[^"'`]+\.js)["'`]\s*\)/.exec(first)?.[1];
  expect(main).toBeDefined();
  expect(preloaded.sort()).toEqual([expect.stringMatching(/^assets\/app-[^/]+\.js$/), 'assets/' + main]);
  // Nothing of the app before the first script has run: it only asks for it, later.
  expect(first).not.toMatch(/^import\b|[;}]import\s*[{"'`*]|\bfrom\s*["'`]/m);
  expect(gzipSync(first).length).toBeLessThan(8 * 1024);

  // What the first story runs asks to be compiled as it is read; what loads apart does not.
  const hinted = readdirSync(join(outDir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .filter((file) =>
      readFileSync(join(outDir, 'assets', file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
    )
    .map((file) => 'assets/' + file);
  expect(hinted.sort()).toEqual([preloaded.find((file) => /\/app-/.test(file)), scripts[0]].sort());
});
