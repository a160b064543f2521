/**
 * The envelope's own fields ("channel", "type", "id") read from a message text that may not parse
 * as a whole: cut off, nested too deep, or broken somewhere inside its arguments. It imports
 * nothing, so the page's first script reads calls with it before any of the module has loaded.
 *
 * It walks the text character by character, once: no regular expression over the text (whose
 * backtracking on millions of characters overflows the engine's stack) and no recursion (a nesting
 * of any depth costs nothing). Values of other keys are skipped by their brackets and quotes, unread.
 */
export interface EnvelopeHead {
  /** A string value, or null when the key held anything else. */
  channel?: string | null;
  type?: string | null;
  /** An integer id as it was written, digit for digit; null when the key held anything else. */
  id?: string | null;
}

const isSpace = (char: string | undefined) => char === ' ' || char === '\t' || char === '\n' || char === '\r';

function skipSpace(text: string, at: number): number {
  while (isSpace(text[at])) at++;
  return at;
}

/** Just past the closing quote of the string opening at `at`, or -1 when it has none. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return -1;
}

/** Just past the value starting at `at` (a string, a list or map by its brackets, a bare word), or -1. */
function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  let depth = 0;
  let i = at;
  for (; i < text.length; i++) {
    const char = text[i]!;
    if (char === '"') {
      if (depth === 0) break;
      i = stringEnd(text, i) - 1;
      if (i < 0) return -1;
    } else if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') {
      if (depth === 0) break;
      if (--depth === 0) return i + 1;
    } else if (depth === 0 && (isSpace(char) || char === ',' || char === ':')) break;
  }
  // A list or map that never closes is cut off; a bare word ends where its delimiter begins.
  return depth > 0 || i === at ? -1 : i;
}

function readString(token: string): string | undefined {
  try {
    return token[0] === '"' ? (JSON.parse(token) as string) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `token` is an integer as JSON writes one: no fraction, no exponent, no leading zero. */
export const isIntegerText = (token: string): boolean => /^-?(?:0|[1-9]\d*)$/.test(token);

/**
 * The envelope's top-level members in order, up to the end or the first one that is not whole. A
 * member counts only once what follows it (a "," or the closing "}") shows it complete: a text cut
 * inside its id ("id":12 of 123) has no id, one cut after it ("id":123,) has. A key repeated
 * before that point reads as its last occurrence, as the parser would read it.
 */
export function readEnvelopeHead(text: string): EnvelopeHead {
  const head: EnvelopeHead = {};
  let at = skipSpace(text, 0);
  if (text[at] !== '{') return head;
  at++;
  for (;;) {
    at = skipSpace(text, at);
    if (text[at] !== '"') break;
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) break;
    const key = readString(text.slice(at, keyEnd));
    if (key === undefined) break;
    at = skipSpace(text, keyEnd);
    if (text[at] !== ':') break;
    at = skipSpace(text, at + 1);
    const end = valueEnd(text, at);
    if (end < 0) break;
    const next = skipSpace(text, end);
    const delimiter = text[next];
    if (delimiter !== ',' && delimiter !== '}') break;
    if (key === 'channel' || key === 'type') head[key] = readString(text.slice(at, end)) ?? null;
    else if (key === 'id') {
      const token = text.slice(at, end);
      head.id = isIntegerText(token) ? token : null;
    }
    if (delimiter === '}') break;
    at = next + 1;
  }
  return head;
}
