import { JsonDouble, parseJson, stringifyJson, textForm, type JsonValue } from '../json';

/** What a secret's value reads as in the debug log. */
export const SECRET_MASK = '***';

// Compared case-insensitively: a look-alike key is still most likely a secret, and masking one
// value too many costs nothing.
const SECRET_KEYS = new Set(['xapikey', 'authtoken', 'x-api-key', 'authorization']);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * The inbound dispatch debug line. Secrets are masked for every method, not only "init": the
 * host may put a key anywhere, and a masked line loses nothing worth reading.
 */
export function inboundLogLine(method: string, argument: JsonValue): string {
  return 'method ' + method + ' arguments ' + textForm(maskSecrets(argument));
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
    if (parsed !== undefined) {
      const masked = masking(parsed);
      if (masked.changed) return stringifyJson(masked.value);
      // Nothing to mask in what we read, but a repeated key reads as its last occurrence, so an
      // earlier one may still hold a secret in the text: the host's text goes out only through
      // the pattern. Escapes could spell a key the pattern does not see; such text is logged as
      // we read it.
      return text.includes('\\') ? stringifyJson(masked.value) : maskSecretsByPattern(text);
    }
  }
  return maskSecretsByPattern(text);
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
const SECRET_PATTERN = new RegExp(
  `((?:${[...SECRET_KEYS].join('|')})${SECRET_SEPARATOR.source})` +
    `(?:${QUOTED_VALUE.map((value) => value.source).join('|')}|${BARE_VALUE.source})`,
  'gi',
);

export function maskSecretsByPattern(text: string): string {
  return text.replace(SECRET_PATTERN, (_match, prefix: string, ...quotes: unknown[]) => {
    const quote = quotes.slice(0, QUOTED_VALUE.length).find((q): q is string => typeof q === 'string') ?? '';
    return prefix + quote + SECRET_MASK + quote;
  });
}
