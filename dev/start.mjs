// `npm start`: the whole demo on one HTTPS origin on localhost: the module page and its sources
// (Vite in middleware mode), the host simulator at /dev/simulator/, and the sample content
// backend with its media. One origin because story URLs always get "https:" in front and the
// framed module only hears its own origin by default.

import { createServer as createHttpsServer } from 'node:https';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import selfsigned from 'selfsigned';
import { createServer as createViteServer } from 'vite';
import { createSampleBackend, FORECAST_IMAGES_PATH } from './backend/server.mjs';
import { closeServer, listen } from './node-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export const SIMULATOR_PATH = '/dev/simulator/';
/** The build setting the module reads for the base address of its fixed forecast pictures. */
export const FORECAST_IMAGES_SETTING = 'VITE_FORECAST_IMAGES_BASE_URL';
const DEFAULT_PORT = 5173;

/**
 * @typedef {object} DemoOptions
 * @property {number} [port]  0 for any free port; default PORT or 5173, falling back to a free one
 * @property {string} [host]  interface to listen on; loopback by default
 * @property {(line: string) => void} [log]  start-up and backend lines; silent by default
 * @property {boolean} [hmr]  reload pages when sources change; on by default
 * @property {import('./backend/server.mjs').BackendOptions} [backend]
 */

/**
 * @param {DemoOptions} [options]
 * @returns {Promise<{ origin: string, simulatorUrl: string, port: number,
 *   backend: ReturnType<typeof createSampleBackend>, close: () => Promise<void> }>}
 */
export async function startDemo(options = {}) {
  const log = options.log ?? (() => {});
  const host = options.host ?? '127.0.0.1';
  const { cert, private: key } = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });

  const backend = createSampleBackend({ log, ...options.backend });
  /** @type {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void} */
  let app = (_req, res) => {
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('The demo is still starting');
  };
  const server = createHttpsServer({ cert, key }, (req, res) => app(req, res));
  const port = await listenOrAnyPort(server, host, options.port ?? portFromEnv());
  const origin = 'https://localhost:' + port;

  const vite = await createVite(server, origin, options).catch(async (error) => {
    await closeServer(server);
    throw error;
  });

  app = (req, res) => {
    if (req.url === '/' || req.url === '/dev/simulator') {
      res.writeHead(302, { location: SIMULATOR_PATH });
      res.end();
      return;
    }
    void backend.handle(req, res, () => vite.middlewares(req, res));
  };

  const simulatorUrl = origin + SIMULATOR_PATH;
  log('Host simulator: ' + simulatorUrl);
  log('Module page:    ' + origin + '/index.html');
  log(
    'Sample backend: ' +
      origin +
      '/content/highlights/raw/<id>  (media under /media/, ' +
      FORECAST_IMAGES_PATH +
      ')',
  );
  log('The certificate is made afresh on every start: accept it once in the browser.');

  return {
    origin,
    simulatorUrl,
    port,
    backend,
    close: async () => {
      await vite.close();
      await closeServer(server);
    },
  };
}

/**
 * Vite in middleware mode on the demo's server. Vite reads VITE_* settings while it resolves its
 * config, and the pictures' base is only known once the port is: the setting is in place for
 * that moment only.
 * @param {import('node:https').Server} server @param {string} origin @param {DemoOptions} options
 */
async function createVite(server, origin, options) {
  const previous = process.env[FORECAST_IMAGES_SETTING];
  process.env[FORECAST_IMAGES_SETTING] = origin + FORECAST_IMAGES_PATH;
  try {
    return await createViteServer({
      root,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: options.log ? 'info' : 'error',
      appType: 'mpa',
      // Vite keys its dependency cache on NODE_ENV ("test" under Vitest, unset for `npm start`):
      // one cache per value, so going between the tests and the demo re-bundles nothing, and a
      // demo started while tests run never swaps the files under their dev servers.
      cacheDir: join(root, 'node_modules', '.vite-demo', process.env.NODE_ENV || 'development'),
      // Vite's client in the page always opens its WebSocket: it goes to our own server, never to
      // Vite's fixed port, which a second demo (or a test run beside one) finds taken. Without hot
      // reload nothing watches the files, so an edit elsewhere never reloads a page.
      server:
        options.hmr === false
          ? { middlewareMode: true, hmr: { server }, watch: null }
          : { middlewareMode: true, hmr: { server } },
    });
  } finally {
    if (previous === undefined) delete process.env[FORECAST_IMAGES_SETTING];
    else process.env[FORECAST_IMAGES_SETTING] = previous;
  }
}

function portFromEnv() {
  const text = process.env.PORT;
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number, got "' + text + '"');
  return port;
}

/**
 * Listens on the port asked for, or on any free one when that one is taken.
 * @param {import('node:https').Server} server @param {string} host @param {number} port
 * @returns {Promise<number>}
 */
async function listenOrAnyPort(server, host, port) {
  try {
    return await listen(server, host, port);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE' || port === 0) throw error;
    return listen(server, host, 0);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const demo = await startDemo({ log: (line) => console.log(line) });
  /**
   * Stops the servers, then dies of the same signal (the handlers are gone by then), so whoever
   * sent it sees the demo ended by it and not a plain exit. A close that hangs does not keep the
   * port: the signal ends the process after a second all the same.
   * @param {NodeJS.Signals} signal
   */
  const stop = (signal) => {
    const die = () => process.kill(process.pid, signal);
    setTimeout(die, 1000).unref();
    void demo.close().then(die, die);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
}
