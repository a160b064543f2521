// How the sample backend answers: JSON, a typed body, a preflight, a body that trickles in.

/**
 * A 200 whose body arrives one byte every `everyMs`, until it is complete or the client leaves.
 * @param {import('node:http').ServerResponse} res @param {string} text @param {number} everyMs
 */
export function trickle(res, text, everyMs) {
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

/** @param {import('node:http').ServerResponse} res */
export function sendPreflight(res) {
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
export function sendJson(res, status, body, headers = {}) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body, null, 2), undefined, headers);
}

/**
 * @param {import('node:http').ServerResponse} res @param {number} status @param {string} type
 * @param {string} text @param {import('node:http').IncomingMessage} [req]
 * @param {Record<string, string>} [headers]
 */
export function send(res, status, type, text, req, headers = {}) {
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
export function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
