// The sample content backend: a stand-in for the real one that speaks the same HTTP, so the demo
// and the browser tests play real highlights. Plain Node, no build step (`node dev/start.mjs`).
//
//   GET  /content/highlights/raw/<id>    a Highlight whose stories are raw content-service entries
//   GET  /media/<file>                   story media (images, video, subtitles, symptom pictures)
//   GET  /forecast-images/<file>         the fixed forecast pictures, by file name
//   GET  /__backend/requests             what was asked so far (secrets masked)
//   POST /__backend/reset                forget the requests and the knobs set since start
//   GET  /__backend/knobs                knobs in force; POST sets them: {"<id or /path>": {...} | null}
//   POST /__backend/release              lets the answers a "held" knob holds go: {"id": "<id>"}
//   GET  /__backend/highlights           the ids on offer, with title and type
//   GET  /__backend/symptoms             the host's symptom catalogue, with absolute image URLs

import { createServer } from 'node:http';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { closeServer, listen } from '../node-server.mjs';
import { delay, send, sendJson, sendPreflight, trickle } from './answers.mjs';
import { fillTemplate, FORECAST_IMAGES_PATH, isSafeName, readJsonFile } from './fixture-files.mjs';
import { checkKnobs, describeKnobs } from './knobs.mjs';
import { serveMediaFile } from './media.mjs';
import { headerProblem, headerText, readBody, requestHost } from './request-reading.mjs';

export { fillTemplate, FORECAST_IMAGES_PATH } from './fixture-files.mjs';
export { REQUIRED_HEADERS } from './request-reading.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
export const FIXTURES_DIR = join(here, 'fixtures');
export const MEDIA_DIR = join(here, 'media');

export const HIGHLIGHT_PATH = '/content/highlights/raw/';

const SECRET_HEADERS = new Set(['x-api-key', 'authorization']);
export const MASKED = '<masked>';

/** @typedef {import('./knobs.mjs').Knobs} Knobs */

/**
 * @typedef {object} RecordedRequest
 * @property {string} method
 * @property {string} path  the path with its query
 * @property {Record<string, string>} headers  lower-case names; "x-api-key" and "authorization" masked
 * @property {number | null} status  the status answered, null while still open
 * @property {string} at  ISO time of arrival
 */

/**
 * @typedef {object} BackendOptions
 * @property {string} [fixturesDir]
 * @property {string} [mediaDir]
 * @property {Record<string, Knobs>} [knobs]  defaults on top of fixtures/knobs.json
 * @property {readonly string[]} [apiKeys]  accepted keys; by default any non-empty key
 * @property {(line: string) => void} [log]  one line per answered request (never headers)
 */

/**
 * The backend as a request handler that can be mounted in front of other middleware: requests
 * it does not serve go to `next` (or get a 404 when there is none).
 * @param {BackendOptions} [options]
 */
export function createSampleBackend(options = {}) {
  const fixturesDir = options.fixturesDir ?? FIXTURES_DIR;
  const mediaDir = options.mediaDir ?? MEDIA_DIR;
  const defaultKnobs = new Map([
    ...Object.entries(readJsonFile(join(fixturesDir, 'knobs.json'), {})),
    ...Object.entries(options.knobs ?? {}),
  ]);
  /** @type {Map<string, Knobs>} */
  let knobs = new Map(defaultKnobs);
  /** The answers a "held" knob holds, per id: each waits for its function to be called. */
  /** @type {Map<string, Array<() => void>>} */
  let holding = new Map();
  /** @type {RecordedRequest[]} */
  let recorded = [];
  const log = options.log ?? (() => {});

  function fixtureIds() {
    return readdirSync(join(fixturesDir, 'highlights'))
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.slice(0, -'.json'.length))
      .sort();
  }

  /** @param {string} id @param {string} host */
  function loadFixture(id, host) {
    if (!isSafeName(id) || !fixtureIds().includes(id)) return undefined;
    return fillTemplate(readJsonFile(join(fixturesDir, 'highlights', id + '.json')), host);
  }

  /** @param {string} host */
  function symptomCatalogue(host) {
    return fillTemplate(readJsonFile(join(fixturesDir, 'symptoms.json')), host);
  }

  function highlightList() {
    const list = fixtureIds().map((id) => {
      const fixture = readJsonFile(join(fixturesDir, 'highlights', id + '.json'));
      return { id, title: fixture.title, type: fixture.type };
    });
    for (const [id, knob] of knobs) {
      if (id.startsWith('/') || list.some((entry) => entry.id === id)) continue;
      list.push({ id, title: 'Knob: ' + describeKnobs(knob), type: 'knob' });
    }
    return list;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {() => void} [next]
   */
  async function handle(req, res, next) {
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const path = url.pathname;
    const ours =
      path.startsWith(HIGHLIGHT_PATH) ||
      path.startsWith('/media/') ||
      path.startsWith(FORECAST_IMAGES_PATH) ||
      path.startsWith('/__backend/');
    if (!ours) {
      if (next) next();
      else sendJson(res, 404, { error: 'Not found: ' + path });
      return;
    }
    try {
      if (path.startsWith('/__backend/')) {
        await handleControl(req, res, path);
        return;
      }
      const entry = record(req, url);
      res.on('finish', () => {
        entry.status = res.statusCode;
        log('backend ' + req.method + ' ' + entry.path + ' -> ' + res.statusCode);
      });
      res.on('close', () => {
        if (entry.status === null && !res.writableFinished)
          log('backend ' + req.method + ' ' + entry.path + ' -> aborted');
      });
      if (req.method === 'OPTIONS') {
        sendPreflight(res);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: 'Only GET and HEAD are served here' }, { allow: 'GET, HEAD, OPTIONS' });
        return;
      }
      if (path.startsWith(HIGHLIGHT_PATH)) await serveHighlight(req, res, path);
      else await serveMedia(req, res, path);
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { error: 'Sample backend failed: ' + String(error) });
      else res.destroy();
    }
  }

  /** @param {import('node:http').IncomingMessage} req @param {URL} url */
  function record(req, url) {
    /** @type {Record<string, string>} */
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined) continue;
      const text = Array.isArray(value) ? value.join(', ') : value;
      headers[name] = SECRET_HEADERS.has(name) ? MASKED : text;
    }
    /** @type {RecordedRequest} */
    const entry = {
      method: req.method ?? 'GET',
      path: url.pathname + url.search,
      headers,
      status: null,
      at: new Date().toISOString(),
    };
    recorded.push(entry);
    return entry;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   */
  async function serveHighlight(req, res, path) {
    let id;
    try {
      id = decodeURIComponent(path.slice(HIGHLIGHT_PATH.length));
    } catch {
      sendJson(res, 400, { error: 'The highlight id is not valid percent-encoding' });
      return;
    }
    const knob = knobs.get(id) ?? {};
    if (knob.latencyMs) await delay(knob.latencyMs);
    if (knob.held) {
      await new Promise((resolve) => holding.set(id, [...(holding.get(id) ?? []), () => resolve(undefined)]));
      // the client may have given up meanwhile
      if (res.destroyed) return;
    }

    const apiKey = headerText(req, 'x-api-key');
    if (!apiKey) {
      sendJson(res, 401, { error: 'Missing "x-api-key" header' });
      return;
    }
    if (options.apiKeys && !options.apiKeys.includes(apiKey)) {
      sendJson(res, 401, { error: 'Unknown API key' });
      return;
    }
    const problem = headerProblem(req);
    if (problem) {
      sendJson(res, 400, { error: problem });
      return;
    }
    if (knob.hang) return; // until the client gives up and closes the connection
    if (knob.redirect !== undefined) {
      res.writeHead(302, { location: knob.redirect, 'access-control-allow-origin': '*' });
      res.end();
      return;
    }
    if (knob.status) {
      sendJson(res, knob.status, { error: 'Status ' + knob.status + ' set by a knob for "' + id + '"' });
      return;
    }
    if (knob.body !== undefined) {
      send(res, 200, 'application/json; charset=utf-8', knob.body, req, { 'cache-control': 'no-store' });
      return;
    }
    const highlight = loadFixture(knob.fixture ?? id, requestHost(req));
    if (!highlight) {
      sendJson(res, 404, { error: 'No highlight with id "' + id + '"' });
      return;
    }
    highlight.id = knob.wrongId ? id + '-elsewhere' : id;
    if (knob.malformed) {
      const text = JSON.stringify(highlight);
      send(res, 200, 'application/json; charset=utf-8', text.slice(0, Math.floor(text.length / 2)), req);
      return;
    }
    if (knob.trickleMs) {
      trickle(res, JSON.stringify(highlight), knob.trickleMs);
      return;
    }
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(highlight), req, {
      'cache-control': 'no-store',
    });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   */
  function serveMedia(req, res, path) {
    return serveMediaFile(req, res, path, { mediaDir, knob: knobs.get(path) ?? {} });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   */
  async function handleControl(req, res, path) {
    const route = req.method + ' ' + path;
    switch (route) {
      case 'GET /__backend/requests':
        sendJson(res, 200, recorded);
        return;
      case 'POST /__backend/reset':
        reset();
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__backend/knobs':
        sendJson(res, 200, Object.fromEntries(knobs));
        return;
      case 'POST /__backend/knobs': {
        let body;
        try {
          body = JSON.parse(await readBody(req));
        } catch (error) {
          sendJson(res, 400, { error: 'The body must be a JSON object: ' + String(error) });
          return;
        }
        try {
          setKnobs(body);
        } catch (error) {
          sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
          return;
        }
        sendJson(res, 200, Object.fromEntries(knobs));
        return;
      }
      case 'POST /__backend/release': {
        let id;
        try {
          id = JSON.parse(await readBody(req)).id;
        } catch (error) {
          sendJson(res, 400, { error: 'The body must be a JSON object: ' + String(error) });
          return;
        }
        if (typeof id !== 'string') {
          sendJson(res, 400, { error: '"id" must be a string' });
          return;
        }
        sendJson(res, 200, { released: release(id) });
        return;
      }
      case 'GET /__backend/highlights':
        sendJson(res, 200, highlightList());
        return;
      case 'GET /__backend/symptoms':
        sendJson(res, 200, symptomCatalogue(requestHost(req)));
        return;
      default:
        sendJson(res, 404, { error: 'No control route ' + route });
    }
  }

  /**
   * Sets or clears knobs: `{"sample-cycle-basics": {"latencyMs": 1500}, "/media/x.png": null}`.
   * @param {unknown} changes
   */
  function setKnobs(changes) {
    if (changes === null || typeof changes !== 'object' || Array.isArray(changes))
      throw new Error('Knobs must be a JSON object of id -> knobs (or null to clear)');
    /** @type {Map<string, Knobs>} */
    const next = new Map(knobs);
    for (const [id, value] of Object.entries(changes)) {
      if (value === null) next.delete(id);
      else next.set(id, checkKnobs(id, value, fixtureIds()));
    }
    knobs = next;
  }

  /**
   * Lets every answer held for `id` go, and ends the hold: later requests are answered at once.
   * @param {string} id
   * @returns {number} how many answers were let go
   */
  function release(id) {
    const knob = knobs.get(id);
    if (knob?.held) {
      const { held: _held, ...rest } = knob;
      knobs = new Map(knobs).set(id, rest);
    }
    const waiting = holding.get(id) ?? [];
    holding.delete(id);
    for (const go of waiting) go();
    return waiting.length;
  }

  function reset() {
    recorded = [];
    knobs = new Map(defaultKnobs);
    // nothing stays held past a reset
    const waiting = [...holding.values()].flat();
    holding = new Map();
    for (const go of waiting) go();
  }

  return {
    handle,
    /** @returns {RecordedRequest[]} a copy of what was asked so far */
    requests: () => recorded.map((entry) => ({ ...entry, headers: { ...entry.headers } })),
    reset,
    setKnobs,
    release,
    /** @returns {Record<string, Knobs>} */
    knobs: () => Object.fromEntries(knobs),
    fixtureIds,
    /** @param {string} host e.g. "localhost:5173" */
    symptomCatalogue,
    /** @param {string} id @param {string} host */
    highlightFixture: loadFixture,
  };
}

/**
 * The backend alone on its own HTTP server (tests; the demo mounts `createSampleBackend` instead).
 * @param {BackendOptions & { host?: string, port?: number }} [options]
 */
export async function startSampleBackend(options = {}) {
  const { host = '127.0.0.1', port = 0, ...backendOptions } = options;
  const backend = createSampleBackend(backendOptions);
  const server = createServer((req, res) => void backend.handle(req, res));
  const boundPort = await listen(server, host, port);
  return {
    backend,
    server,
    port: boundPort,
    url: 'http://' + host + ':' + boundPort,
    /** @returns {Promise<void>} */
    close: () => closeServer(server),
  };
}
