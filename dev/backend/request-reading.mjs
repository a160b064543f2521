// What the sample backend reads of a request: the headers every highlight request must carry,
// the asking host, a body, a byte range.

/** Headers every highlight request must carry besides "x-api-key". */
export const REQUIRED_HEADERS = Object.freeze(['platform', 'version', 'uuid', 'locale', 'language']);

/** @param {import('node:http').IncomingMessage} req */
export function headerProblem(req) {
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
export function headerText(req, name) {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value.join(', ') : value;
  return text === undefined || text.trim() === '' ? undefined : text;
}

/**
 * The request's own host and port, so media URLs point back at whoever asked.
 * @param {import('node:http').IncomingMessage} req
 */
export function requestHost(req) {
  const host = headerText(req, 'host');
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? host
    : 'localhost';
}

/**
 * @param {string | undefined} header @param {number} size
 * @returns {[number, number] | undefined | 'invalid'}
 */
export function parseRange(header, size) {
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
export function readBody(req) {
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
