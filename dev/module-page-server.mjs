// The module page's production build (dist/) and the sample backend on one HTTPS origin, with a
// host page of the caller's framing it. Shared by the browser suites' player host and the
// player benchmarks, which differ only in their host page.
import { createReadStream, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import selfsigned from 'selfsigned';
import { createSampleBackend } from './backend/server.mjs';
import { buildAsShipped } from './production-build.mjs';
import { closeServer, listen } from './node-server.mjs';

/** Where the built module page is served: its page is `${MODULE_PREFIX}index.html`. */
export const MODULE_PREFIX = '/module/';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * @typedef {object} ModulePageServer
 * @property {string} origin
 * @property {string} outDir the folder the module page was built into
 * @property {ReturnType<typeof createSampleBackend>} backend
 * @property {() => Promise<void>} close stops the server and removes the build
 */

/**
 * Builds the module page into a folder of its own and serves it with the sample backend, and
 * `hostPage.body()` at `hostPage.path`, and the files of each folder in `folders` under its
 * path prefix (a benchmark's floor page). `buildOptions` go to Vite; `backendOptions` to the
 * sample backend; `buildSettings(origin)` gives VITE_* build settings that name the server's
 * own origin, which is why the page is built once the server listens.
 * @param {{ hostPage: { path: string, body: () => string | Buffer }, tempPrefix: string, buildOptions?: object, folders?: Record<string, string>, backendOptions?: import('./backend/server.mjs').BackendOptions, buildSettings?: (origin: string) => Record<string, string> }} options
 * @returns {Promise<ModulePageServer>}
 */
export async function startModulePageServer({
  hostPage,
  tempPrefix,
  buildOptions = {},
  folders = {},
  backendOptions = {},
  buildSettings = () => ({}),
}) {
  const outDir = await mkdtemp(join(tmpdir(), tempPrefix));
  const { cert, private: key } = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
  });
  const backend = createSampleBackend(backendOptions);
  const server = createServer({ cert, key }, (req, res) => {
    const path = new URL(req.url ?? '/', 'https://localhost').pathname;
    if (path === hostPage.path) {
      res.writeHead(200, { 'content-type': CONTENT_TYPES['.html'] }).end(hostPage.body());
      return;
    }
    const served = Object.entries({ ...folders, [MODULE_PREFIX]: outDir }).find(([prefix]) =>
      path.startsWith(prefix),
    );
    if (served) {
      const [prefix, dir] = served;
      const file = normalize(join(dir, decodeURIComponent(path.slice(prefix.length))));
      if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
      return;
    }
    void backend.handle(req, res, () => res.writeHead(404).end());
  });
  const port = await listen(server, '127.0.0.1', 0);
  const origin = 'https://localhost:' + port;
  const close = async () => {
    await closeServer(server);
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    await buildAsShipped(
      {
        configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
        logLevel: 'error',
        build: { ...buildOptions, outDir, emptyOutDir: true },
      },
      buildSettings(origin),
    );
  } catch (error) {
    await close();
    throw error;
  }
  return { origin, outDir, backend, close };
}
