// The lossless reader, as its own chunk: only engines whose JSON.parse hides a number's source
// text load it. It reads JSON text as JSON.parse does, handing each number's text as written to
// `parseNumber`; strings are read by JSON.parse itself, escapes and all.

type Value = unknown;

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const SPACE = /[ \t\n\r]*/y;

/**
 * Parses `text` as JSON; throws a SyntaxError that names what was expected and where (never the
 * text itself, which may hold a secret). A repeated key reads as its last occurrence, in the
 * place of its first; "__proto__" is a plain key.
 */
export function parse(text: string, parseNumber: (source: string) => Value): Value {
  let at = 0;

  const fail = (expected: string): never => {
    throw new SyntaxError(
      at < text.length ? `${expected} at position ${at}` : `${expected} but reached the end of the text`,
    );
  };

  const skipSpace = () => {
    SPACE.lastIndex = at;
    SPACE.test(text);
    at = SPACE.lastIndex;
  };

  // Expects `char` after any space, and steps over it.
  const take = (char: string): boolean => {
    skipSpace();
    if (text[at] !== char) return false;
    at++;
    return true;
  };

  const readString = (): string => {
    const start = at;
    for (at++; at < text.length && text[at] !== '"'; at++) if (text[at] === '\\') at++;
    if (at >= text.length) fail("End of string '\"'");
    at++;
    try {
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      at = start;
      return fail('A valid string');
    }
  };

  const readValue = (): Value => {
    skipSpace();
    const char = text[at];
    if (char === '{') {
      at++;
      const object: Record<string, Value> = {};
      if (take('}')) return object;
      do {
        skipSpace();
        if (text[at] !== '"') fail('A quoted key');
        const key = readString();
        if (!take(':')) fail("Colon ':'");
        const value = readValue();
        if (key === '__proto__') {
          Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
        } else {
          object[key] = value;
        }
      } while (take(','));
      if (!take('}')) fail("Comma ',' or '}'");
      return object;
    }
    if (char === '[') {
      at++;
      const list: Value[] = [];
      if (take(']')) return list;
      do list.push(readValue());
      while (take(','));
      if (!take(']')) fail("Comma ',' or ']'");
      return list;
    }
    if (char === '"') return readString();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text)?.[0];
    if (number === undefined) return fail('A JSON value');
    at += number.length;
    return parseNumber(number);
  };

  const value = readValue();
  skipSpace();
  if (at < text.length) fail('The end of the text');
  return value;
}
