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

/**
 * A copy of `value` with every secret's value replaced by the mask, at any depth. Strings are
 * masked too, because the host may send a payload as its JSON text.
 */
export function maskSecrets(value: JsonValue): JsonValue {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value === null || typeof value !== 'object' || value instanceof JsonDouble) return value;
  const masked: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    const entry = value[key] as JsonValue;
    // defineProperty: a "__proto__" key stays a plain key in the copy.
    Object.defineProperty(masked, key, {
      value: isSecretKey(key) ? SECRET_MASK : maskSecrets(entry),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return masked;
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
      const masked = maskSecrets(parsed);
      const again = stringifyJson(masked);
      // Leave the text as the host wrote it when there was nothing to mask.
      return again === stringifyJson(parsed) ? text : again;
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
