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
import { readFileSync, readdirSync, statSync, createReadStream } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, extname } from 'node:path';
import { closeServer, listen } from '../node-server.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
export const FIXTURES_DIR = join(here, 'fixtures');
export const MEDIA_DIR = join(here, 'media');

export const HIGHLIGHT_PATH = '/content/highlights/raw/';
export const FORECAST_IMAGES_PATH = '/forecast-images/';

/** Headers every highlight request must carry besides "x-api-key". */
export const REQUIRED_HEADERS = Object.freeze(['platform', 'version', 'uuid', 'locale', 'language']);

const SECRET_HEADERS = new Set(['x-api-key', 'authorization']);
export const MASKED = '<masked>';

const CONTENT_TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt; charset=utf-8',
};

/**
 * Per highlight id (or per media path starting with "/"): how to misbehave. A media path takes
 * only `latencyMs` and `status`.
 * @typedef {object} Knobs
 * @property {number} [latencyMs] wait this long before answering
 * @property {number} [status] answer with this status and a JSON error body instead
 * @property {boolean} [malformed] answer 200 with a cut-off JSON body
 * @property {boolean} [wrongId] answer a highlight whose "id" is not the one asked for
 * @property {string} [fixture] serve this fixture's highlight under the asked id
 * @property {string} [body] answer 200 with exactly this text as the JSON body (fault tests)
 * @property {string} [redirect] answer 302 to this address (absolute, or a path on this origin)
 * @property {boolean} [hang] accept the request and never answer it
 * @property {boolean} [held] hold the answer until `release(id)`, which also ends the hold
 * @property {number} [trickleMs] answer 200, then send the body one byte every this many ms
 */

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
  async function serveMedia(req, res, path) {
    const knob = knobs.get(path) ?? {};
    if (knob.latencyMs) await delay(knob.latencyMs);
    if (knob.status) {
      sendJson(res, knob.status, { error: 'Status ' + knob.status + ' set by a knob for "' + path + '"' });
      return;
    }
    const file = mediaFile(mediaDir, path);
    const type = file ? CONTENT_TYPES[extname(file).toLowerCase()] : undefined;
    const size = file && type ? fileSize(file) : undefined;
    if (!file || !type || size === undefined) {
      sendJson(res, 404, { error: 'No media at ' + path });
      return;
    }
    const headers = {
      'content-type': type,
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    };
    const range = parseRange(headerText(req, 'range'), size);
    if (range === 'invalid') {
      res.writeHead(416, { ...headers, 'content-range': 'bytes */' + size });
      res.end();
      return;
    }
    const [start, end] = range ?? [0, size - 1];
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': 'bytes ' + start + '-' + end + '/' + size } : {}),
    });
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    createReadStream(file, { start, end }).pipe(res);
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

/** @param {import('node:http').IncomingMessage} req */
function headerProblem(req) {
  const missing = REQUIRED_HEADERS.filter((name) => !headerText(req, name));
  if (missing.length > 0)
    return 'Missing required header(s): ' + missing.map((name) => '"' + name + '"').join(', ');
  const platform = headerText(req, 'platform');
  if (platform !== 'android') return 'Header "platform" must be "android", got "' + platform + '"';
  const version = headerText(req, 'version');
  if (version !== '9') return 'Header "version" must be 9, got "' + version + '"';
  const locale = headerText(req, 'locale') ?? '';
  const language = headerText(req, 'language');
  if (language !== locale.slice(0, 2))
    return (
      'Header "language" must be the first two characters of "locale" ("' +
      locale +
      '"), got "' +
      language +
      '"'
    );
  return undefined;
}

/** @param {import('node:http').IncomingMessage} req @param {string} name */
function headerText(req, name) {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value.join(', ') : value;
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** The request's own host and port, so media URLs point back at whoever asked. */
function requestHost(req) {
  const host = headerText(req, 'host');
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? host
    : 'localhost';
}

/**
 * Fills "{{media}}" (a scheme-less "//host/media" prefix, as the content service writes file
 * URLs) and "{{origin}}" ("https://host") in every string of a parsed fixture.
 * @param {unknown} value @param {string} host
 * @returns {any}
 */
export function fillTemplate(value, host) {
  if (typeof value === 'string')
    return value.replaceAll('{{media}}', '//' + host + '/media').replaceAll('{{origin}}', 'https://' + host);
  if (Array.isArray(value)) return value.map((item) => fillTemplate(item, host));
  if (value !== null && typeof value === 'object') {
    /** @type {Record<string, unknown>} */
    const out = {};
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(out, key, {
        value: fillTemplate(item, host),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** @param {string} id @param {unknown} value @param {string[]} fixtures @returns {Knobs} */
function checkKnobs(id, value, fixtures) {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('Knobs for "' + id + '" must be an object');
  /** @type {Knobs} */
  const knob = {};
  for (const [key, item] of Object.entries(value)) {
    switch (key) {
      case 'latencyMs':
        if (!Number.isInteger(item) || item < 0 || item > 60_000)
          throw new Error('"latencyMs" must be an integer from 0 to 60000');
        knob.latencyMs = item;
        break;
      case 'status':
        if (!Number.isInteger(item) || item < 100 || item > 599)
          throw new Error('"status" must be an HTTP status');
        knob.status = item;
        break;
      case 'malformed':
      case 'wrongId':
        if (typeof item !== 'boolean') throw new Error('"' + key + '" must be a boolean');
        knob[key] = item;
        break;
      case 'body':
        if (typeof item !== 'string') throw new Error('"body" must be a string');
        knob.body = item;
        break;
      case 'hang':
      case 'held':
        if (typeof item !== 'boolean') throw new Error('"' + key + '" must be a boolean');
        knob[key] = item;
        break;
      case 'trickleMs':
        if (!Number.isInteger(item) || item < 1 || item > 60_000)
          throw new Error('"trickleMs" must be an integer from 1 to 60000');
        knob.trickleMs = item;
        break;
      case 'redirect':
        if (typeof item !== 'string' || !isRedirectTarget(item))
          throw new Error('"redirect" must be an http(s) URL or a path starting with "/"');
        knob.redirect = item;
        break;
      case 'fixture':
        if (typeof item !== 'string' || !fixtures.includes(item))
          throw new Error('"fixture" must be one of: ' + fixtures.join(', '));
        knob.fixture = item;
        break;
      default:
        throw new Error(
          'Unknown knob "' +
            key +
            '"; known: latencyMs, status, malformed, wrongId, fixture, body, redirect, hang, held, trickleMs',
        );
    }
  }
  return knob;
}

/** @param {string} target */
function isRedirectTarget(target) {
  if (target.startsWith('/') && !target.startsWith('//')) return true;
  try {
    const { protocol } = new URL(target);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A 200 whose body arrives one byte every `everyMs`, until it is complete or the client leaves.
 * @param {import('node:http').ServerResponse} res @param {string} text @param {number} everyMs
 */
function trickle(res, text, everyMs) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length),
    'access-control-allow-origin': '*',
    'cache-control': 'no-store',
  });
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed || sent >= body.length) {
      clearInterval(timer);
      if (!res.destroyed) res.end();
      return;
    }
    res.write(body.subarray(sent, ++sent));
  }, everyMs);
  res.on('close', () => clearInterval(timer));
}

/** @param {Knobs} knob */
function describeKnobs(knob) {
  return Object.entries(knob)
    .map(
      ([key, value]) => key + '=' + (key === 'body' ? String(value).length + ' characters' : String(value)),
    )
    .join(', ');
}

/**
 * The file a media path names in the media folder, or undefined when a name in it is not one
 * of ours (percent-encoding that does not decode, dots, slashes).
 * @param {string} mediaDir @param {string} path
 */
function mediaFile(mediaDir, path) {
  const parts = path.startsWith(FORECAST_IMAGES_PATH)
    ? ['forecast', path.slice(FORECAST_IMAGES_PATH.length)]
    : path.slice('/media/'.length).split('/');
  let names;
  try {
    names = parts.map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
  return names.every(isSafeName) ? join(mediaDir, ...names) : undefined;
}

/** The size of the regular file at `file`, or undefined when there is none. @param {string} file */
function fileSize(file) {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

/** @param {string} name */
function isSafeName(name) {
  return /^[A-Za-z0-9_][A-Za-z0-9._-]*$/.test(name) && !name.includes('..');
}

/** @param {string} file @param {unknown} [fallback] */
function readJsonFile(file, fallback) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    if (fallback !== undefined && /** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT')
      return fallback;
    throw error;
  }
}

/**
 * @param {string | undefined} header @param {number} size
 * @returns {[number, number] | undefined | 'invalid'}
 */
function parseRange(header, size) {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  let start;
  let end;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return [start, end];
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<string>} */
function readBody(req) {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      text += chunk;
      if (text.length > 64 * 1024) {
        reject(new Error('body too large'));
        req.destroy();
      }
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

/** @param {import('node:http').ServerResponse} res */
function sendPreflight(res) {
  res.writeHead(204, {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, HEAD, OPTIONS',
    'access-control-allow-headers': '*, authorization',
    'access-control-max-age': '600',
  });
  res.end();
}

/**
 * @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, body, headers = {}) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body, null, 2), undefined, headers);
}

/**
 * @param {import('node:http').ServerResponse} res @param {number} status @param {string} type
 * @param {string} text @param {import('node:http').IncomingMessage} [req]
 * @param {Record<string, string>} [headers]
 */
function send(res, status, type, text, req, headers = {}) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'content-type': type,
    'content-length': String(body.length),
    'access-control-allow-origin': '*',
    ...headers,
  });
  res.end(req?.method === 'HEAD' ? undefined : body);
}

/** @param {number} ms */
function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
