// The module boots on a tap inside the host app, on mid-range phones: keep the page small.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';

const BUDGET_GZIP_BYTES = 45 * 1024;
const outDir = mkdtempSync(join(tmpdir(), 'velora-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('builds the module page within its size budget', async () => {
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
  const gzipped = files
    .filter((file) => /\.(js|css|html)$/.test(file))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  expect(gzipped).toBeLessThanOrEqual(BUDGET_GZIP_BYTES);
});
