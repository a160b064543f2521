// The knobs that make the sample backend misbehave, checked as they are set and told back.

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

/** @param {string} id @param {unknown} value @param {string[]} fixtures @returns {Knobs} */
export function checkKnobs(id, value, fixtures) {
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
export function isRedirectTarget(target) {
  if (target.startsWith('/') && !target.startsWith('//')) return true;
  try {
    const { protocol } = new URL(target);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** @param {Knobs} knob */
export function describeKnobs(knob) {
  return Object.entries(knob)
    .map(
      ([key, value]) => key + '=' + (key === 'body' ? String(value).length + ' characters' : String(value)),
    )
    .join(', ');
}
