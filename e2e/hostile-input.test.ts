// Host messages made to break the built module page: texts too big for a regular expression, texts
// cut inside their id, secrets in text that does not parse, and a start whose code never comes.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHANNEL, openChannelHost, sendToModule, waitForHostMessages } from './support/channel-host';
import { BUILT_PATH, buildModulePage, serveBuiltModule, type BuiltModule } from './fixtures/built-module';
import { useDevServerAndChromium } from './support/setup';

/**
 * What the tests use of the host page's globals. `hostLog` holds the texts the module sent, as
 * text, with "ready" at the front.
 */
interface HostWindow {
  hostLog: string[];
  sendToModule(text: string): void;
}

/**
 * All fields are optional because each text in the host's log is parsed into this type, the
 * module's own calls and "ready" included.
 */
interface Reply {
  type?: string;
  id?: number;
  status?: string;
  message?: string;
}

const env = useDevServerAndChromium();
/**
 * Functions, so that `baseUrl` is read when a test runs and not while the tests are being
 * collected.
 */
const origin = () => env.baseUrl;
const modulePage = () => origin() + BUILT_PATH + 'index.html';

let built: BuiltModule | undefined;
// One build serves all tests here, with a time limit of two minutes.
beforeAll(async () => {
  built = await buildModulePage();
}, 120_000);
afterAll(() => built?.remove());

/**
 * Set by `openHeld` itself, so the page is closed even when a test fails before it gets the
 * `Opening` back.
 */
let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

interface Opening {
  page: Page;
  lines: string[];
  release(): void;
}

/**
 * The built page framed by a bare host, its code past the first script held back until `release`;
 * with `codeFails` it never arrives, with `readerFails` neither does the lossless reader's chunk,
 * and with `noSourceText` the engine hands no reviver a number's source text (as before Chromium
 * 114), so the page needs that chunk.
 */
async function openHeld({
  codeFails = false,
  readerFails = false,
  noSourceText = false,
} = {}): Promise<Opening> {
  // A context per opening keeps the init script and the routes of one test away from the next.
  const context = await env.browser.newContext();
  await serveBuiltModule(context, origin(), built!.dir);
  if (noSourceText) {
    // Runs before the page's own scripts, so they see only the replaced `JSON.parse`.
    await context.addInitScript(() => {
      const parse = JSON.parse;
      JSON.parse = function (
        text: string,
        reviver?: (this: unknown, key: string, value: unknown) => unknown,
      ) {
        // The inner reviver passes on two arguments and drops the third, which is where the engine
        // puts the number's source text. It is a plain function because a reviver gets the holding
        // object as `this`.
        return reviver === undefined
          ? parse(text)
          : parse(text, function (this: unknown, key, value) {
              return reviver.call(this, key, value);
            });
      } as typeof JSON.parse;
    });
  }
  const opened = await context.newPage();
  // Closing the page is all `afterEach` does; the context follows from here.
  opened.on('close', () => void context.close());
  page = opened;
  const lines: string[] = [];
  // Console lines and uncaught errors share one list, and the prefix lets the tests pick the
  // errors out.
  opened.on('console', (message) => lines.push(message.text()));
  opened.on('pageerror', (error) => lines.push('PAGEERROR ' + error.message));
  let release = (): void => {};
  // The promise runs its callback at once, so `release` is already the real one when it is
  // returned below. The empty function only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  await opened.route(
    (url) => url.pathname.startsWith(BUILT_PATH + 'assets/app-') && url.pathname.endsWith('.js'),
    async (route) => {
      await held;
      // `fallback` hands the request to a handler registered earlier, where `continue` would go
      // straight to the network. The catch covers a page that was closed while its request was
      // held.
      await (codeFails ? route.abort() : route.fallback()).catch(() => {});
    },
  );
  // Not held back: this chunk fails as soon as it is asked for.
  if (readerFails) {
    await opened.route(
      (url) => url.pathname.startsWith(BUILT_PATH + 'assets/lossless-parse-'),
      (route) => route.abort(),
    );
  }
  // Opened last, because the routes must be in place before the page asks for its first file.
  await openChannelHost(opened, origin(), { module: modulePage() });
  return { page: opened, lines, release };
}

/**
 * The argument is put in as JSON, so a string argument becomes a quoted JSON string inside the
 * call. The "init" text case below depends on that.
 */
const call = (id: number | string, method: string, argument: unknown = null) =>
  `{"channel":"${CHANNEL}","type":"call","id":${id},"method":"${method}","arguments":${JSON.stringify(argument)}}`;

const hostTexts = (page: Page) => page.evaluate(() => (window as unknown as HostWindow).hostLog);

/** The replies the host got so far, parsed, by id. */
async function replies(page: Page): Promise<Map<number, Reply>> {
  const found = new Map<number, Reply>();
  for (const text of await hostTexts(page)) {
    const message = JSON.parse(text) as Reply;
    if (message.type === 'reply') found.set(message.id!, message);
  }
  return found;
}

/**
 * Other replies may be there as well, so a test that expects no answer for an id must check that
 * separately.
 */
async function untilReplies(page: Page, ids: number[]): Promise<Map<number, Reply>> {
  await expect
    .poll(async () => [...(await replies(page)).keys()], { timeout: 20_000 })
    .toEqual(expect.arrayContaining(ids));
  return replies(page);
}

/** Posts a text the page builds itself: some are too big to hand over from the test. */
function sendBuilt(page: Page, build: string): Promise<void> {
  // `build` is the source of a JavaScript expression, evaluated in the page with `channel` in
  // scope. Only that short source crosses from the test to the browser, not the millions of
  // characters it makes.
  return page.evaluate(
    ([channel, body]) => {
      const text = new Function('channel', 'return ' + body)(channel) as string;
      (window as unknown as HostWindow).sendToModule(text);
    },
    [CHANNEL, build],
  );
}

/**
 * Complete enough for "init" to get as far as asking the host for symptom details. The backend's
 * name is in the reserved `.invalid` domain, so it does not resolve.
 */
const initPayload = {
  feature: 'highlights',
  highlightIds: ['first'],
  startPageIndex: 0,
  startStoryIndex: 0,
  todayCycleInfo: { cyclePhase: 'period', phaseDay: 1, cycleDay: 1 },
  tomorrowCycleInfo: { cyclePhase: 'period', phaseDay: 2, cycleDay: 2 },
  openedFrom: 'home',
  mainUserGoal: 'track_cycle',
  loggedSymptoms: [],
  deviceLocale: 'en_US',
  userUuid: 'user-7',
  xApiKey: 'E2E-API-KEY-SECRET',
  authToken: '',
  baseUrl: 'https://backend.invalid',
};

describe('hostile host messages on the built page', () => {
  // Neither text is valid JSON: the first never closes its string, the second closes the string
  // but not the object. Both have a whole id near the front. The 3.4 million escapes take two
  // characters each, 6.8 million in all.
  it.each([
    [
      '8.4 M characters',
      '`{"channel":"${channel}","type":"call","id":1,"method":"onPause","arguments":"` + "a".repeat(8400000)',
    ],
    [
      '3.4 M escapes',
      '`{"channel":"${channel}","type":"call","id":1,"method":"onPause","authToken":"` + "\\\\n".repeat(3400000) + \'"\'',
    ],
  ])('an unreadable call of %s sent before the code is in stops nothing after it', async (_case, build) => {
    const { page, lines, release } = await openHeld();
    // The page says "ready" while its code is still held, so the three calls are sent before that
    // code can run.
    await waitForHostMessages(page, 1);
    await sendBuilt(page, build);
    await sendToModule(page, call(2, 'onResume'));
    await sendToModule(page, call(3, 'noSuchMethod'));
    release();
    const answered = await untilReplies(page, [1, 2, 3]);
    expect(answered.get(1)).toMatchObject({ status: 'error' });
    expect(answered.get(2)).toMatchObject({ status: 'success' });
    // A method nobody knows is answered with success, not with an error.
    expect(answered.get(3)).toMatchObject({ status: 'success' });
    expect(lines.filter((line) => line.startsWith('PAGEERROR'))).toEqual([]);
    // Keeps the huge text from being copied into the console.
    expect(lines.every((line) => line.length < 3_000)).toBe(true);
  });

  it.each([
    ['a call', (secret: string) => `{"channel":"${CHANNEL}","type":"call","id":4,"authToken":${secret}}`],
    ['a call, as its key', (secret: string) => `{"channel":"${CHANNEL}","type":"call","id":4,${secret}:1}`],
    [
      'an "init" text',
      (secret: string) => call(4, 'init', `{"feature":"highlights","authToken":${secret},"userUuid":"u"}`),
    ],
  ])('shows no piece of the host text in %s that does not parse', async (_case, make) => {
    // Goes into the texts without quotes, which is what breaks the JSON. In the "init" case the
    // outer call parses and only the text in its argument is broken.
    const secret = 'tok3n-S3CRET-77aa';
    const { page, lines, release } = await openHeld();
    await waitForHostMessages(page, 1);
    release();
    const text = make(secret);
    await sendToModule(page, text);
    const reply = (await untilReplies(page, [4])).get(4)!;
    expect(reply).toMatchObject({ status: 'error' });
    // Length and position are all the message may tell. The engine's own parse error can quote a
    // piece of the text.
    expect(reply.message).toMatch(/JSON text of \d+ characters broken at position \d+/);
    const shown = lines.join('\n') + (await hostTexts(page)).join('\n');
    // Slides a window of four characters over the 17, so 14 pieces are looked for and even a short
    // fragment fails the test.
    for (let at = 0; at + 4 <= secret.length; at++) expect(shown).not.toContain(secret.slice(at, at + 4));
  });

  it('answers a call only when its id was read whole, and never settles another call', async () => {
    const { page, lines, release } = await openHeld();
    await waitForHostMessages(page, 1);
    release();
    // From this line on the loaded code handles the messages, not the page's first script.
    await expect.poll(() => lines.includes('init version 1.2.5')).toBe(true);
    // Cut inside its id: 12 of 123, or of 12345.
    await sendToModule(page, `{"channel":"${CHANNEL}","type":"call","id":12`);
    // Cut after it: a call all the same.
    await sendToModule(page, `{"channel":"${CHANNEL}","type":"call","id":123,"method":"onPa`);
    // The text with id 12 was sent first, so once 123 is answered, 12 has had its turn as well.
    const answered = await untilReplies(page, [123]);
    expect(answered.get(123)).toMatchObject({ status: 'error' });

    expect(answered.has(12)).toBe(false);

    // The module's own call waits; a reply cut inside its id (1 of 10, say) must not settle it.
    await sendToModule(page, call(5, 'init', initPayload));
    let ask: { id: number } | undefined;
    await expect
      .poll(async () => {
        // The log also holds "ready" and replies, so the module's own call is found by its method.
        // Its id is needed for the two replies below.
        ask = (await hostTexts(page))
          .map((text) => JSON.parse(text) as { method?: string; id: number })
          .find((m) => m.method === 'getSymptomsDetails');
        return ask !== undefined;
      })
      .toBe(true);
    // Nothing follows the digits, so the text cannot show whether the id ends there.
    await sendToModule(page, `{"channel":"${CHANNEL}","type":"reply","id":${ask!.id}`);
    // An absence cannot be polled for; this gives a wrongly settled call time to show in the
    // console.
    await page.waitForTimeout(300);
    expect(lines).not.toContain('going on without symptom details');
    // The same id, now in a whole reply, settles the module's call, and only then is the "init"
    // with id 5 expected to succeed.
    await sendToModule(
      page,
      JSON.stringify({ channel: CHANNEL, type: 'reply', id: ask!.id, status: 'success', result: [] }),
    );
    expect((await untilReplies(page, [5])).get(5)).toMatchObject({ status: 'success' });
    expect(lines).not.toContain('going on without symptom details');
    expect((await replies(page)).has(12)).toBe(false);
  });

  it.each([
    { name: 'its code fails to load', noSourceText: false, readerFails: false },
    {
      name: 'its code fails to load, on an engine without the source text',
      noSourceText: true,
      readerFails: false,
    },
    { name: 'the lossless reader fails to load', noSourceText: true, readerFails: true },
  ])(
    'says "ready" and answers every call whose id reads whole when $name',
    async ({ noSourceText, readerFails }) => {
      // The main code fails in the first two cases. In the third it arrives, and only the reader's
      // chunk is missing.
      const { page, lines, release } = await openHeld({ codeFails: !readerFails, readerFails, noSourceText });
      expect(await waitForHostMessages(page, 1)).toEqual([{ channel: CHANNEL, type: 'ready' }]);
      // This id does not fit a JavaScript number exactly, so the reply has to carry the digits as
      // they were sent.
      await sendToModule(
        page,
        `{"channel":"${CHANNEL}","type":"call","id":9007199254740993,"method":"init","arguments":{}}`,
      );
      // The id of the first text ends at a comma and is whole, although the method is cut. The
      // second stops right after its digits, so 22 must stay unanswered.
      await sendToModule(page, `{"channel":"${CHANNEL}","type":"call","id":21,"method":"ini`);
      await sendToModule(page, `{"channel":"${CHANNEL}","type":"call","id":22`);
      release();
      // Sent after the release, so calls are covered on both sides of it.
      await sendToModule(page, `{"channel":"${CHANNEL}","type":"call","id":23,"arguments":{"a":`);
      // The whole reply as text, with the id as a string, because parsing it would round the
      // longest one.
      const error = (id: string) =>
        `{"channel":"${CHANNEL}","type":"reply","id":${id},"status":"error","code":"error",` +
        `"message":"the module could not load","details":null}`;
      // `slice(1)` drops "ready". Sorting makes the order of arrival irrelevant: as text, 21 and
      // 23 come before the id that starts with 9. The list must match exactly, so a reply to 22
      // would not fit.
      await expect
        .poll(async () => (await hostTexts(page)).slice(1).sort(), { timeout: 20_000 })
        .toEqual([error('21'), error('23'), error('9007199254740993')]);
      expect(lines.filter((line) => line.startsWith('PAGEERROR'))).toEqual([]);
    },
  );
});
