// A production build of a page the demo otherwise serves from its sources (the module page, a
// test page), answered under a path of the demo's own origin by the browser context itself, so
// the page keeps that origin (the sample backend, the simulator that frames it) and runs the
// code a phone gets.
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { asProduction } from './support.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the module page (no `input`) with its own config, or the page at `input` (a path from the
 * project's root) with Preact alone, into a fresh folder; `remove()` deletes it.
 * @param {{ input?: string }} [options]
 */
export async function buildPage({ input } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'velora-bench-page-'));
  await asProduction(() =>
    input === undefined
      ? build({
          configFile: join(root, 'vite.config.ts'),
          logLevel: 'error',
          build: { outDir: dir, emptyOutDir: true },
        })
      : build({
          root,
          configFile: false,
          mode: 'production',
          base: './',
          logLevel: 'error',
          plugins: [preact({ reactAliasesEnabled: false })],
          build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: join(root, input) } },
        }),
  );
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * Answers `origin` + `prefix` + a file's path from `dir`, in `context`; the rest still goes to
 * the demo. @param {import('playwright-core').BrowserContext} context
 * @param {string} origin @param {string} prefix @param {string} dir
 */
export async function serveBuilt(context, origin, prefix, dir) {
  const base = normalize(dir + sep);
  await context.route(
    (url) => url.origin === origin && url.pathname.startsWith(prefix),
    async (route) => {
      const path = normalize(join(dir, new URL(route.request().url()).pathname.slice(prefix.length)));
      if (!path.startsWith(base)) return route.fulfill({ status: 403 });
      try {
        await access(path);
      } catch {
        return route.fulfill({ status: 404 });
      }
      return route.fulfill({ path });
    },
  );
}
