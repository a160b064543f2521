import { JsonDouble, parseJson, stringifyJson, textForm, type JsonValue } from '../json';
import { MAX_LINE_LENGTH, SECRET_MASK, safeCut } from '../platform/debug-log';

export { SECRET_MASK };

/**
 * Whether a key names a secret: "authorization", or any name ending in "token" or "apikey"
 * ("xApiKey", "x-api-key", "api_key", "authToken", "access_token"). Compared without case,
 * surrounding blanks, "-" and "_": a look-alike key is still most likely a secret, and masking
 * one value too many costs nothing.
 */
export function isSecretKey(key: string): boolean {
  const name = key.trim().toLowerCase().replace(/[-_]/g, '');
  return name === 'authorization' || name.endsWith('token') || name.endsWith('apikey');
}

/**
 * The inbound dispatch debug line. Secrets are masked for every method, not only "init": the
 * host may put a key anywhere, and a masked line loses nothing worth reading. An "init" text
 * that is not JSON is told by its length only: what a key would be in it cannot be known.
 */
export function inboundLogLine(method: string, argument: JsonValue): string {
  const prefix = 'method ' + method + ' arguments ';
  if (method === 'init' && typeof argument === 'string') {
    let parsed: JsonValue;
    try {
      parsed = parseJson(argument);
    } catch {
      return prefix + `(a text of ${argument.length} characters that is not valid JSON)`;
    }
    return prefix + maskJsonText(argument, parsed);
  }
  return prefix + textForm(maskSecrets(argument));
}

// Deeper than any payload a host sends; a log line needs no more, and the copy below recurses, so
// a hostile nesting of thousands of levels must not overflow the stack while we only log it.
const MAX_MASK_DEPTH = 64;
const TOO_DEEP = '[nested too deep]';

/**
 * A copy of `value` with every secret's value replaced by the mask, at any depth. Strings are
 * masked too, because the host may send a payload as its JSON text. Nesting beyond what a log
 * line needs is cut off.
 */
export function maskSecrets(value: JsonValue): JsonValue {
  return masking(value).value;
}

interface Masked {
  value: JsonValue;
  /** Something was replaced or cut off. */
  changed: boolean;
}

function masking(value: JsonValue, depth = 0): Masked {
  if (typeof value === 'string') {
    const masked = maskSecretsInText(value);
    return { value: masked, changed: masked !== value };
  }
  if (value === null || typeof value !== 'object' || value instanceof JsonDouble) {
    return { value, changed: false };
  }
  if (depth >= MAX_MASK_DEPTH) return { value: TOO_DEEP, changed: true };
  let changed = false;
  if (Array.isArray(value)) {
    const items = value.map((item) => {
      const masked = masking(item, depth + 1);
      changed ||= masked.changed;
      return masked.value;
    });
    return { value: items, changed };
  }
  const copy: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    let entry: JsonValue;
    if (isSecretKey(key)) {
      entry = SECRET_MASK;
      changed = true;
    } else {
      const masked = masking(value[key] as JsonValue, depth + 1);
      changed ||= masked.changed;
      entry = masked.value;
    }
    // defineProperty: a "__proto__" key stays a plain key in the copy.
    Object.defineProperty(copy, key, { value: entry, enumerable: true, writable: true, configurable: true });
  }
  return { value: copy, changed };
}

/**
 * Text that may hold secrets: JSON text is parsed, masked and written again (so escaped key
 * names are caught too); anything else is masked by pattern.
 */
export function maskSecretsInText(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let parsed: JsonValue | undefined;
    try {
      parsed = parseJson(text);
    } catch {
      parsed = undefined;
    }
    if (parsed !== undefined) return maskJsonText(text, parsed);
  }
  return maskSecretsByPattern(text);
}

/** JSON `text`, of which `parsed` is the value, with its secrets masked. */
function maskJsonText(text: string, parsed: JsonValue): string {
  const masked = masking(parsed);
  if (masked.changed) return stringifyJson(masked.value);
  // Nothing to mask in what we read, but a repeated key reads as its last occurrence, so an
  // earlier one may still hold a secret in the text: the host's text goes out only through the
  // pattern. Escapes could spell a key the pattern does not see; such text is logged as we read it.
  return text.includes('\\') ? stringifyJson(masked.value) : maskSecretsByPattern(text);
}

// A secret key, quoted or not (also with escaped quotes, as inside a JSON string), then ":" or
// "=", then its value. A quoted value is taken whole, delimiters inside included, up to its
// closing quote or, when it has none, to the end of the line; any other value runs up to the next
// delimiter. The opening quote is kept, so the masked text still reads as the host wrote it.
const SECRET_SEPARATOR = /[\\"'\s]*[:=]\s*/;
const QUOTED_VALUE = [
  /(\\")(?:[^"\\\r\n]|\\(?!")[^\r\n])*(?:\\")?/,
  /(")(?:[^"\\\r\n]|\\[^\r\n])*"?/,
  /(')(?:[^'\\\r\n]|\\[^\r\n])*'?/,
];
const BARE_VALUE = /[^,;}\]\r\n&]*/;
// The end of every name `isSecretKey` takes ("x-api-key" is found by its "api-key"). No leading
// wildcard: it would make the search quadratic on a long run of letters.
const SECRET_NAME = /authorization|token|api[-_]?key/;
const SECRET_PATTERN = new RegExp(
  `((?:${SECRET_NAME.source})${SECRET_SEPARATOR.source})` +
    `(?:${QUOTED_VALUE.map((value) => value.source).join('|')}|${BARE_VALUE.source})`,
  'gi',
);

/** The most of a text the pattern reads; twice the longest log line. */
const PATTERN_TEXT_LIMIT = 2 * MAX_LINE_LENGTH;

/**
 * Text masked by the secret pattern. "\\u" escapes are read first, so an escaped key name
 * ("x\\u0041piKey") is seen for what it is.
 */
export function maskSecretsByPattern(text: string): string {
  // Cut before it is masked: no log line shows more, and the pattern's loops on a text of millions
  // of characters (or of escapes) overflow the engine's stack.
  if (text.length > PATTERN_TEXT_LIMIT) {
    const cut = safeCut(text, PATTERN_TEXT_LIMIT);
    return maskSecretsByPattern(text.slice(0, cut)) + `… (${text.length - cut} more characters)`;
  }
  const unescaped = text.includes('\\u')
    ? text.replace(/\\u([0-9a-fA-F]{4})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    : text;
  return unescaped.replace(SECRET_PATTERN, (_match, prefix: string, ...quotes: unknown[]) => {
    const quote = quotes.slice(0, QUOTED_VALUE.length).find((q): q is string => typeof q === 'string') ?? '';
    return prefix + quote + SECRET_MASK + quote;
  });
}

/** Thrown inside `maskedJsonHead` once enough is written. */
const ENOUGH = Symbol('enough');

/**
 * The start of the JSON text of `value`, `indent` spaces a level, with its secrets masked:
 * writing stops once `limit` characters are out, so a big backend body costs no more than the
 * part of it a log line shows. `complete` says whether that was all of it.
 */
export function maskedJsonHead(
  value: JsonValue,
  limit: number,
  indent = 2,
): { text: string; complete: boolean } {
  let text = '';
  const put = (part: string) => {
    text += part;
    if (text.length >= limit) throw ENOUGH;
  };
  const write = (item: JsonValue, depth: number): void => {
    if (typeof item === 'string') {
      // Only the part that can still be shown is masked and written.
      const room = limit - text.length;
      const shown =
        item.length > room
          ? maskSecretsByPattern(item.slice(0, safeCut(item, room)))
          : maskSecretsInText(item);
      return put(JSON.stringify(shown));
    }
    // A double's text form is the number as it was written.
    if (item === null || typeof item !== 'object' || item instanceof JsonDouble) return put(String(item));
    if (depth >= MAX_MASK_DEPTH) return write(TOO_DEEP, depth);
    const list = Array.isArray(item);
    const keys = list ? [] : Object.keys(item);
    const count = list ? item.length : keys.length;
    put(list ? '[' : '{');
    for (let i = 0; i < count; i++) {
      put((i > 0 ? ',\n' : '\n') + ' '.repeat(indent * (depth + 1)));
      if (list) {
        write(item[i]!, depth + 1);
      } else {
        const key = keys[i]!;
        put(JSON.stringify(key) + ': ');
        write(isSecretKey(key) ? SECRET_MASK : item[key]!, depth + 1);
      }
    }
    put((count > 0 ? '\n' + ' '.repeat(indent * depth) : '') + (list ? ']' : '}'));
  };
  try {
    write(value, 0);
    return { text, complete: true };
  } catch (caught) {
    if (caught !== ENOUGH) throw caught;
    return { text: text.slice(0, safeCut(text, limit)), complete: false };
  }
}
