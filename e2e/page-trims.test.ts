// What the page build leaves out: the preload helper (and the guard that makes that safe) and
// the page's comments.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';
import { pageTrims } from '../build-plugins/page-trims';

const root = fileURLToPath(new URL('./fixtures/page-trims/', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'velora-trims-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const buildPage = (page: string, dir: string) =>
  build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [pageTrims()],
    build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: join(root, page) } },
  });

it('ships the page without its comments, and a dynamic import as the plain import', async () => {
  const dir = join(outDir, 'plain');
  await buildPage('index.html', dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  expect(html).not.toContain('<!--');
  expect(html).toContain('<title>trims</title>');
  const assets = readdirSync(join(dir, 'assets'));
  expect(assets.filter((name) => name.endsWith('.js'))).toHaveLength(2);
  const code = assets.map((name) => readFileSync(join(dir, 'assets', name), 'utf8')).join('\n');
  expect(code).toMatch(/import\(`\.\/lazy-[\w-]+\.js`\)/);
  expect(code).not.toContain('preloadError');
});

it('fails a build whose split chunk brings styles of its own', async () => {
  await expect(buildPage('main-styled.html', join(outDir, 'styled'))).rejects.toThrow(
    /brings styles of its own/,
  );
});
