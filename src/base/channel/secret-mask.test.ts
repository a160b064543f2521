import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from '../json';
import { inboundLogLine, maskSecrets, maskSecretsInText, maskedJsonHead } from './secret-mask';

const KEY = 'k3y-SECRET';
const TOKEN = 'tok-SECRET';

describe('inboundLogLine', () => {
  it('writes the method and the text form of the argument', () => {
    expect(inboundLogLine('volumeChanged', 40)).toBe('method volumeChanged arguments 40');
    expect(inboundLogLine('onPause', null)).toBe('method onPause arguments null');
  });

  it.each<[string, string, JsonValue, string]>([
    [
      'a map',
      'init',
      { feature: 'highlights', xApiKey: KEY, authToken: TOKEN, userUuid: 'u1' },
      'method init arguments {feature: highlights, xApiKey: ***, authToken: ***, userUuid: u1}',
    ],
    [
      'a JSON string',
      'init',
      `{"feature":"highlights","xApiKey":"${KEY}","authToken":"${TOKEN}","volumeState":24.0}`,
      'method init arguments {"feature":"highlights","xApiKey":"***","authToken":"***","volumeState":24.0}',
    ],
    [
      'a JSON string with an escaped key name',
      'init',
      `{"x\\u0041piKey":"${KEY}"}`,
      'method init arguments {"xApiKey":"***"}',
    ],
    [
      'a string that is not valid JSON, for a method other than "init"',
      'trackEvent',
      `{"feature":"highlights","xApiKey":"${KEY}","authToken":"${TOKEN}"`,
      'method trackEvent arguments {"feature":"highlights","xApiKey":"***","authToken":"***"',
    ],
    [
      'an unterminated secret in broken JSON, for a method other than "init"',
      'trackEvent',
      `{"authToken": "${TOKEN}`,
      'method trackEvent arguments {"authToken": "***"',
    ],
    [
      'keys of other spellings',
      'trackEvent',
      { api_key: KEY, apikey: KEY, token: TOKEN, access_token: TOKEN, 'xApiKey ': KEY, ' X-Api-Key': KEY },
      'method trackEvent arguments {api_key: ***, apikey: ***, token: ***, access_token: ***, xApiKey : ***,  X-Api-Key: ***}',
    ],
    [
      'a JSON string with a key name escaped and padded',
      'init',
      `{"x\\u0041piKey ":"${KEY}"}`,
      'method init arguments {"xApiKey ":"***"}',
    ],
    [
      'nested keys and lists',
      'init',
      { outer: { xApiKey: KEY, list: [{ authToken: TOKEN }] } },
      'method init arguments {outer: {xApiKey: ***, list: [{authToken: ***}]}}',
    ],
    [
      'another method',
      'paymentCompleted',
      { authToken: TOKEN },
      'method paymentCompleted arguments {authToken: ***}',
    ],
    [
      'a secret value that is itself a map',
      'init',
      { xApiKey: { value: KEY } },
      'method init arguments {xApiKey: ***}',
    ],
    [
      'JSON text nested in a map value',
      'trackEvent',
      { payload: `{"xApiKey":"${KEY}"}` },
      'method trackEvent arguments {payload: {"xApiKey":"***"}}',
    ],
    [
      'a header-like text',
      'unknown',
      `authorization: Bearer ${TOKEN}`,
      'method unknown arguments authorization: ***',
    ],
  ])('masks secrets in %s', (_case, method, argument, line) => {
    expect(inboundLogLine(method, argument)).toBe(line);
  });

  // Where a key would be in text that does not parse cannot be known: none of it is shown.
  it.each([
    ['broken JSON', `{"feature":"highlights","xApiKey":"${KEY}"`],
    ['an escaped key name in broken JSON', `{"x\\u0041piKey":"${KEY}",`],
    ['plain text', `my key is ${KEY}`],
    ['nesting too deep to parse', '['.repeat(100_000) + `"${KEY}"` + ']'.repeat(100_000)],
  ])('tells an "init" text that is not JSON by its length only: %s', (_case, text) => {
    expect(inboundLogLine('init', text)).toBe(
      `method init arguments (a text of ${text.length} characters that is not valid JSON)`,
    );
  });

  it('leaves a JSON string without secrets as the host wrote it', () => {
    const text = '{ "feature": "highlights", "startPageIndex": 2 }';
    expect(inboundLogLine('init', text)).toBe('method init arguments ' + text);
  });

  it('does not change the argument it masks', () => {
    const argument = parseJson(`{"xApiKey":"${KEY}","__proto__":{"authToken":"${TOKEN}"}}`);
    const line = inboundLogLine('init', argument);
    expect(line).toBe('method init arguments {xApiKey: ***, __proto__: {authToken: ***}}');
    expect(argument).toEqual(parseJson(`{"xApiKey":"${KEY}","__proto__":{"authToken":"${TOKEN}"}}`));
  });
});

describe('maskSecretsInText', () => {
  it.each([
    `{"xApiKey":"${KEY}",`,
    `xApiKey=${KEY}&authToken=${TOKEN}`,
    `'authToken': '${TOKEN}'`,
    `"{\\"xApiKey\\":\\"${KEY}\\",\\"authToken\\":\\"${TOKEN}\\"}`,
    `{"XAPIKEY" : "${KEY}"}`,
    `{"x-api-key":"${KEY}","Authorization":"Bearer ${TOKEN}"}`,
    // The last occurrence of a key is the one read; the earlier one is still in the text.
    `{"xApiKey":"${KEY}","xApiKey":1}`,
    `{"config":{"authToken":"${TOKEN}"},"config":null}`,
    `{"config":{"auth\u0054oken":"${TOKEN}"},"config":null}`,
    `api_key=${KEY}&access_token=${TOKEN}`,
    `{"apikey": "${KEY}", "token": "${TOKEN}"`,
    `Authorization: Bearer ${TOKEN}`,
    // Escaped or padded names in text that does not parse.
    `{"x\\u0041piKey":"${KEY}",`,
    `{"xApiKey ": "${KEY}",`,
    `<p>x\\u0041pi_key = ${KEY}</p>`,
  ])('hides the secrets of %s', (text) => {
    const masked = maskSecretsInText(text);
    expect(masked).not.toContain('SECRET');
    expect(masked).toContain('***');
  });

  // A delimiter inside a quoted value is part of the value, not its end.
  it.each([
    [`{authToken: 'a,b;c}d', userUuid: 'u1'}`, `{authToken: '***', userUuid: 'u1'}`],
    [`authToken="a,b&c" rest`, `authToken="***" rest`],
    [
      `bad: {\\"authToken\\":\\"a,b\\",\\"userUuid\\":\\"u1\\"}`,
      `bad: {\\"authToken\\":\\"***\\",\\"userUuid\\":\\"u1\\"}`,
    ],
    [`xApiKey: 'a,b\nnext line`, `xApiKey: '***'\nnext line`],
  ])('masks the whole quoted value in %s', (text, masked) => {
    expect(maskSecretsInText(text)).toBe(masked);
  });

  // 1,000 levels parse and are cut off in the copy; 20,000 are too deep for the parser itself and
  // fall back to the pattern. Neither may overflow the stack while we only log.
  it.each([1_000, 20_000])('masks JSON nested %i levels deep without overflowing', (depth) => {
    const text = '['.repeat(depth) + `{"authToken":"${TOKEN}"}` + ']'.repeat(depth);
    const masked = maskSecretsInText(text);
    expect(masked).not.toContain('SECRET');
    expect(masked.length).toBeLessThan(text.length + 10);
  });
});

describe('maskedJsonHead', () => {
  it.each([
    ['a highlight-like body', `{"id":"a","n":[1,2.0,{}],"e":[],"t":null,"ok":true,"xApiKey":"${KEY}"}`],
    ['nested lists', '[[1,[2,[3]]],"s"]'],
    ['text with a secret in it', `{"note":"x-api-key: ${KEY}"}`],
  ])('writes %s as the indented, masked JSON it is when it fits', (_case, text) => {
    const value = parseJson(text);
    expect(maskedJsonHead(value, 10_000)).toEqual({
      text: stringifyJson(maskSecrets(value), 2),
      complete: true,
    });
  });

  it('reads no more of a big body than it writes', () => {
    let reads = 0;
    const items = Array.from({ length: 1_000_000 }, (_, i) => ({ id: i, name: 'item ' + i }));
    const counted = new Proxy(items, {
      get(target, key, receiver) {
        reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const { text, complete } = maskedJsonHead({ items: counted as unknown as JsonValue }, 2_000);
    expect(complete).toBe(false);
    expect(text.length).toBeLessThanOrEqual(2_000);
    expect(text.startsWith('{\n  "items": [\n    {\n      "id": 0,')).toBe(true);
    expect(reads).toBeLessThan(200);
  });
});
