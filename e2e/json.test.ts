/*
 * Feeds the same JSON texts to the module in a Chromium page and in the test runner, and requires
 * equal output from both. `readInPage` does the page's half and hands back strings; the test works
 * out the runner's half with the same calls and compares. A second test parses broken texts in the
 * page and checks that the errors do not repeat them.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, textForm } from '../src/base/json';
import { useDevServerAndChromium } from './support/setup';

type JsonModule = typeof import('../src/base/json');

const env = useDevServerAndChromium();

// Chromium reads numbers through JSON.parse's source text and writes them back as raw JSON; the
// test runner's Node takes the lossless reader and our own writer. Both must give the same.
const texts = [
  '{"a":24.0,"b":[1,2.50],"c":-0,"d":1e3,"e":1E-7,"f":-12.5e+2}',
  '[9007199254740993,-9007199254740993,9007199254740991,12345678901234567890123]',
  '{"a":1,"b":0,"a":24.0}',
  '{"__proto__":{"p":1},"__proto__":{"q":2.0}}',
  '{"nested":{"list":[{"x":null,"y":true,"z":"24.0"}],"empty":{},"none":[]},"s":"\\u00e9\\n\\"q\\""}',
  ' [ 1 , 2.0 ] ',
];

interface PageResult {
  compact: string;
  indented: string;
  text: string;
  kinds: string;
}

/**
 * Playwright sends this function's source to the page, so it can use nothing of this file's scope
 * but types: the texts come in as the argument.
 */
function readInPage(list: string[]): Promise<PageResult[]> {
  return (async () => {
    // Built at run time so the test runner leaves this import alone: the page's dev server serves it.
    const importModule = new Function('path', 'return import(path)') as (path: string) => Promise<JsonModule>;
    const json = await importModule('/src/base/json.ts');
    // `JSON.stringify` throws on a bigint, so the replacer labels it as a string first. 24.0
    // becomes "double 24.0", while a plain number passes through unlabelled.
    const kinds = (value: unknown): string =>
      JSON.stringify(value, (_key, v: unknown) =>
        typeof v === 'bigint'
          ? 'bigint ' + String(v)
          : v instanceof json.JsonDouble
            ? 'double ' + v.source
            : v,
      );
    return list.map((text) => {
      const value = json.parseJson(text);
      return {
        compact: json.stringifyJson(value),
        indented: json.stringifyJson(value, 2),
        text: json.textForm(value),
        kinds: kinds(value),
      };
    });
  })();
}

describe('lossless JSON in Chromium', () => {
  it('reads and writes every number as written, as the lossless reader does', async () => {
    const page = await env.browser.newPage();
    try {
      await page.goto(env.baseUrl + '/index.html');
      const results = await page.evaluate(readInPage, texts);
      const expected = texts.map((text) => {
        const value = parseJson(text);
        return {
          compact: stringifyJson(value),
          indented: stringifyJson(value, 2),
          text: textForm(value),
        };
      });
      expect(results.map(({ compact, indented, text }) => ({ compact, indented, text }))).toEqual(expected);
      // 9007199254740991 is the largest safe integer and stays a number; its neighbour
      // 9007199254740993 would be rounded as a number, so it arrives as a bigint.
      expect(results[1]?.kinds).toBe(
        '["bigint 9007199254740993","bigint -9007199254740993",9007199254740991,"bigint 12345678901234567890123"]',
      );
      expect(results[0]?.kinds).toContain('"a":"double 24.0"');
      // The later duplicate wins, and `__proto__` has to be an own property: set by plain
      // assignment it would change the prototype and be missing from the output.
      expect(results[3]?.compact).toBe('{"__proto__":{"q":2.0}}');
    } finally {
      await page.close();
    }
  });

  it('fails on text that is not JSON without quoting the text', async () => {
    const page = await env.browser.newPage();
    try {
      await page.goto(env.baseUrl + '/index.html');
      const messages = await page.evaluate(async () => {
        const importModule = new Function('path', 'return import(path)') as (
          path: string,
        ) => Promise<JsonModule>;
        const json = await importModule('/src/base/json.ts');
        return ['{"xApiKey":"very-secret"', 'very-secret', '{"a":1}very-secret', '[1,]'].map((text) => {
          try {
            json.parseJson(text);
            // Does not match the `SyntaxError` pattern below, so a text wrongly accepted fails the
            // test.
            return 'parsed';
          } catch (error) {
            return `${(error as Error).name}: ${(error as Error).message}`;
          }
        });
      });
      for (const message of messages) {
        expect(message).toMatch(/^SyntaxError: ./);
        expect(message).not.toContain('very-secret');
      }
    } finally {
      await page.close();
    }
  });
});
