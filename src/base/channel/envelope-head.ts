/**
 * The envelope's own fields ("channel", "type", "id") read from a message text that may not parse
 * as a whole: cut off, nested too deep, or broken somewhere inside its arguments. It imports
 * nothing, so the page's first script reads calls with it before any of the module has loaded.
 *
 * It walks the text character by character, once: no regular expression (whose backtracking on a
 * text of millions of characters overflows the engine's stack) and no recursion (a nesting of any
 * depth costs nothing). Values of other keys are skipped by their brackets and quotes, unread.
 */
export interface EnvelopeHead {
  /** A string value, or null when the key held anything else. */
  channel?: string | null;
  type?: string | null;
  /** An integer id as it was written, digit for digit; null when the key held anything else. */
  id?: string | null;
}

const Char = {
  Quote: 0x22,
  Backslash: 0x5c,
  Comma: 0x2c,
  Colon: 0x3a,
  OpenBrace: 0x7b,
  CloseBrace: 0x7d,
  OpenBracket: 0x5b,
  CloseBracket: 0x5d,
  Minus: 0x2d,
  Zero: 0x30,
  Nine: 0x39,
} as const;

const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** Just past the closing quote of the string opening at `at`, or -1 when it has none. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === Char.Backslash) i++;
    else if (code === Char.Quote) return i + 1;
  }
  return -1;
}

/** Just past the value starting at `at` (a string, a list or map by its brackets, a bare word), or -1. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === Char.Quote) return stringEnd(text, at);
  if (first === Char.OpenBrace || first === Char.OpenBracket) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === Char.Quote) {
        const end = stringEnd(text, i);
        if (end < 0) return -1;
        i = end - 1;
      } else if (code === Char.OpenBrace || code === Char.OpenBracket) depth++;
      else if ((code === Char.CloseBrace || code === Char.CloseBracket) && --depth === 0) return i + 1;
    }
    return -1;
  }
  let i = at;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (
      isSpace(code) ||
      code === Char.Comma ||
      code === Char.CloseBrace ||
      code === Char.CloseBracket ||
      code === Char.Colon ||
      code === Char.Quote ||
      code === Char.OpenBrace ||
      code === Char.OpenBracket
    )
      break;
  }
  return i > at ? i : -1;
}

function readString(token: string): string | undefined {
  if (token.charCodeAt(0) !== Char.Quote) return undefined;
  try {
    return JSON.parse(token) as string;
  } catch {
    return undefined;
  }
}

/** Whether `token` is an integer as JSON writes one: no fraction, no exponent, no leading zero. */
export function isIntegerText(token: string): boolean {
  let i = token.charCodeAt(0) === Char.Minus ? 1 : 0;
  if (i >= token.length) return false;
  if (token.charCodeAt(i) === Char.Zero) return token.length === i + 1;
  for (; i < token.length; i++) {
    const code = token.charCodeAt(i);
    if (code < Char.Zero || code > Char.Nine) return false;
  }
  return true;
}

/**
 * The envelope's top-level members in order, up to the end or the first one that is not whole. A
 * member counts only once what follows it (a "," or the closing "}") shows it complete: a text cut
 * inside its id ("id":12 of 123) has no id, one cut after it ("id":123,) has. A key repeated
 * before that point reads as its last occurrence, as the parser would read it.
 */
export function readEnvelopeHead(text: string): EnvelopeHead {
  const head: EnvelopeHead = {};
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== Char.OpenBrace) return head;
  at++;
  for (;;) {
    at = skipSpace(text, at);
    if (text.charCodeAt(at) !== Char.Quote) break;
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) break;
    const key = readString(text.slice(at, keyEnd));
    if (key === undefined) break;
    at = skipSpace(text, keyEnd);
    if (text.charCodeAt(at) !== Char.Colon) break;
    at = skipSpace(text, at + 1);
    const end = valueEnd(text, at);
    if (end < 0) break;
    const next = skipSpace(text, end);
    const delimiter = text.charCodeAt(next);
    if (delimiter !== Char.Comma && delimiter !== Char.CloseBrace) break;
    if (key === 'channel' || key === 'type') head[key] = readString(text.slice(at, end)) ?? null;
    else if (key === 'id') {
      const token = text.slice(at, end);
      head.id = isIntegerText(token) ? token : null;
    }
    if (delimiter === Char.CloseBrace) break;
    at = next + 1;
  }
  return head;
}
