// The production build of the module page (dist/) and the sample backend on one HTTPS origin,
// with a bench host page that frames the module and sends it "init" the moment it is ready, as a
// host app does. Shared by the benchmarks of the real player.
import { createReadStream, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import selfsigned from 'selfsigned';
import { build } from 'vite';
import { createSampleBackend } from '../dev/backend/server.mjs';
import { closeServer, listen } from '../dev/node-server.mjs';

const MODULE_PREFIX = '/module/';
const HOST_PAGE = '/bench-host.html';
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};

/** A phone as the host app runs on: 390 × 844 CSS pixels at 3×, touch only. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  ignoreHTTPSErrors: true,
};

// The host: frames the module, answers "getSymptomsDetails" with no details at once and every
// other call with success, records calls with their arrival time (epoch ms), and sends
// window.benchInit (set by the bench before the page loads) as soon as the module is ready.
const hostPage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bench host</title>
<style>html,body{margin:0;height:100%;overflow:hidden}iframe{display:block;width:100%;height:100%;border:0}</style>
</head><body><script>
const CHANNEL = 'com.quillory.velora/highlightsChannel';
const now = () => performance.timeOrigin + performance.now();
const frame = document.createElement('iframe');
frame.src = ${JSON.stringify(MODULE_PREFIX + 'index.html')};
let nextId = 1;
window.hostCalls = [];
window.bench = { readyAt: null, initSentAt: [] };
const post = (message) => frame.contentWindow.postMessage(JSON.stringify({ channel: CHANNEL, ...message }), location.origin);
window.callModule = (method, argument) => {
  if (method === 'init') window.bench.initSentAt.push(now());
  post({ type: 'call', id: nextId++, method, arguments: argument });
};
window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow) return;
  const message = JSON.parse(event.data);
  if (message.type === 'ready') {
    window.bench.readyAt = now();
    if (window.benchInit) window.callModule('init', window.benchInit);
  }
  if (message.type !== 'call') return;
  window.hostCalls.push({ method: message.method, arguments: message.arguments, at: now() });
  post({ type: 'reply', id: message.id, status: 'success', result: message.method === 'getSymptomsDetails' ? [] : null });
});
document.body.append(frame);
</script></body></html>`;

/**
 * Builds the module page once and serves it with the sample backend; `close()` removes the build.
 * `buildOptions` go to Vite (a profile reads better with `{ minify: false }`).
 */
export async function startPlayerHost(buildOptions = {}) {
  const outDir = await mkdtemp(join(tmpdir(), 'velora-bench-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    build: { ...buildOptions, outDir, emptyOutDir: true },
  });
  const { cert, private: key } = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
  });
  const backend = createSampleBackend();
  const server = createServer({ cert, key }, (req, res) => {
    const path = new URL(req.url ?? '/', 'https://localhost').pathname;
    if (path === HOST_PAGE) {
      res.writeHead(200, { 'content-type': CONTENT_TYPES['.html'] }).end(hostPage);
      return;
    }
    if (path.startsWith(MODULE_PREFIX)) {
      const file = normalize(join(outDir, decodeURIComponent(path.slice(MODULE_PREFIX.length))));
      if (!file.startsWith(outDir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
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
  return {
    origin,
    outDir,
    hostPageUrl: origin + HOST_PAGE,
    backend,
    close: async () => {
      await closeServer(server);
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** An "init" payload for the sample backend at `origin`. */
export function initPayload(origin, highlightIds, extra = {}) {
  return {
    feature: 'highlights',
    highlightIds,
    startPageIndex: 0,
    startStoryIndex: 0,
    openedFrom: 'home',
    mainUserGoal: 'track_cycle',
    loggedSymptoms: [],
    deviceLocale: 'en_US',
    userUuid: 'user-bench',
    xApiKey: 'bench-key',
    authToken: '',
    baseUrl: origin,
    shouldPlayImmediately: true,
    ...extra,
  };
}

/** Opens the bench host in `context`, sending `init` on "ready"; resolves with the page and module frame. */
export async function openHost(context, host, init) {
  const page = await context.newPage();
  if (init) await page.addInitScript((payload) => (window.benchInit = payload), init);
  await page.goto(host.hostPageUrl);
  await page.waitForFunction(() => window.bench.readyAt !== null);
  const module = page
    .frames()
    .find((frame) => new URL(frame.url()).pathname === MODULE_PREFIX + 'index.html');
  if (!module) throw new Error('the module page is not framed');
  return { page, module };
}

/**
 * Waits until the root player shows `data-state` "loaded". The element handle is let go at once:
 * a handle keeps its element, and all the tree it hangs in, alive after the page drops it.
 */
export async function playerLoaded(module) {
  const handle = await module.waitForSelector(
    '[data-route-name="/"] [data-testid="highlights-player"][data-state="loaded"]',
    { timeout: 30_000 },
  );
  await handle.dispose();
}
