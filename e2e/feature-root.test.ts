// The module page framed by a host page of the same origin, driven over the envelope as a host app would.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { initArguments } from './fixtures/init-arguments.mjs';
import { CHANNEL, hostMessages, openChannelHost, sendToModule } from './support/channel-host';
import { useDevServerAndChromium } from './support/setup';

/**
 * These ids are written out instead of read from the module, so changing a list or its order there
 * makes the "init" test fail: the lists are compared element by element.
 */
const PERIOD_DAY_1 = [24, 25, 63, 54, 53, 59, 46, 56];
const PERIOD_DAY_2 = [25, 26, 63, 54, 53, 46, 59, 43];

/**
 * One shape for all that comes from the module: "ready", calls (id, method, arguments) and replies
 * (id, status, result). Each field is optional because the parsed JSON is only cast to this type,
 * not checked.
 */
interface Message {
  channel?: string;
  type?: string;
  id?: number;
  method?: string;
  arguments?: unknown;
  status?: string;
  result?: unknown;
}

const env = useDevServerAndChromium();
let page: Page;
let module: Frame;
let consoleLines: string[];
/**
 * Runs on across tests without a reset; ids need to be unique only within one page. The ids 900
 * and 901 written by hand below stay clear of it.
 */
let nextId = 1;

beforeEach(async () => {
  // There is no page yet before the first test, hence the "?.", whatever the declared type says.
  await page?.close();
  page = await env.browser.newPage();
  consoleLines = [];
  // Both listeners are attached before anything loads, so lines logged at start-up are kept too.
  // Uncaught errors share the list under a prefix, which the last test filters by.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push('PAGEERROR ' + error.message));
  module = await openChannelHost(page, env.baseUrl, { module: env.baseUrl + '/index.html' });
  await waitForMessage((m) => m.type === 'ready', 20_000);
});

const messages = () => hostMessages<Message>(page);

/**
 * Searches the whole record on each round and returns the earliest match, even one that came
 * before this was called. It therefore cannot wait for a second call of the same method;
 * waitForCalls does that by count.
 */
async function waitForMessage(match: (m: Message) => boolean, timeoutMs = 5_000): Promise<Message> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const found = (await messages()).find(match);
    if (found) return found;
    await page.waitForTimeout(25);
  }
  throw new Error('no such message; got ' + JSON.stringify(await messages()));
}

function post(message: object): Promise<void> {
  return sendToModule(page, JSON.stringify({ channel: CHANNEL, ...message }));
}

/** Sends a call with the argument as raw JSON text, so doubles stay doubles. */
async function call(method: string, argumentsJson = 'null'): Promise<number> {
  // Resolves with the id once the call is sent, not once it is answered, so that a test can serve
  // the module's own calls in between.
  const id = nextId++;
  // The argument goes in unquoted and must be valid JSON text itself. A number written 24.0
  // arrives as "24.0", where JSON.stringify would have written 24.
  const text = `{"channel":"${CHANNEL}","type":"call","id":${id},"method":${JSON.stringify(method)},"arguments":${argumentsJson}}`;
  await sendToModule(page, text);
  return id;
}

/**
 * The type is checked as well as the id, because the module's own calls carry ids too and one of
 * them may be the same number.
 */
const replyTo = (id: number) => waitForMessage((m) => m.type === 'reply' && m.id === id);

async function waitForCalls(method: string, count: number): Promise<Message[]> {
  const end = Date.now() + 5_000;
  while (Date.now() < end) {
    const found = await callsOf(method);
    if (found.length >= count) return found;
    await page.waitForTimeout(25);
  }
  throw new Error('fewer than ' + count + ' calls of ' + method);
}
const callsOf = async (method: string) =>
  (await messages()).filter((m) => m.type === 'call' && m.method === method);

/**
 * The extra fields are spread last, so they replace the two fields above them when the names
 * match.
 */
function initPayload(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return initArguments(
    {
      highlightIds: ['cycle-basics'],
      baseUrl: 'https://backend.invalid',
      userUuid: 'user-7',
      xApiKey: 'E2E-API-KEY-SECRET',
      authToken: 'E2E-TOKEN-SECRET',
      mainUserGoal: 'get_pregnant',
      todayCycleInfo: { cyclePhase: 'period', phaseDay: 1, cycleDay: 1 },
    },
    {
      tomorrowCycleInfo: { cyclePhase: 'none', phaseDay: 2, cycleDay: 2 },
      loggedSymptoms: [24, 24, 7],
      ...extra,
    },
  );
}

describe('the module page as the home of the feature root', () => {
  it('answers an unknown method with success and its debug line', async () => {
    const id = await call('noSuchMethod');
    expect((await replyTo(id)).status).toBe('success');
    expect(consoleLines).toContain('not implemented method noSuchMethod');
  });

  it.each([
    ['a map', (payload: object) => JSON.stringify(payload)],
    ['a JSON string', (payload: object) => JSON.stringify(JSON.stringify(payload))],
  ])('runs "init" sent as %s: one "getSymptomsDetails", then success', async (_, encode) => {
    // The reply to "init" comes only after the symptom request is answered, so awaiting
    // replyTo(id) before the post below would run into the timeout.
    const id = await call('init', encode(initPayload()));
    // The expected list has 8 + 8 + 3 = 19 ids: today's, tomorrow's, then the logged ones. Id 24
    // occurs three times in it, once for today and twice as logged.
    const ask = await waitForMessage((m) => m.type === 'call' && m.method === 'getSymptomsDetails');
    // Tomorrow has no phase, so the period symptoms of its phase day are asked for; duplicates stay.
    expect(ask.arguments).toEqual([...PERIOD_DAY_1, ...PERIOD_DAY_2, 24, 24, 7]);
    // Answer as a host does: some elements as maps, some as JSON text, in any order.
    await post({
      type: 'reply',
      id: ask.id,
      status: 'success',
      result: [
        JSON.stringify({ id: 7, title: 'Acne', image_url: '//cdn.invalid/7.png', color: '#AA0000' }),
        { id: 24, title: 'Cramps', image_url: '//cdn.invalid/24.png', color: '#00AA00' },
      ],
    });
    expect((await replyTo(id)).status).toBe('success');
    expect(await callsOf('getSymptomsDetails')).toHaveLength(1);
    // The count of 2 shows that both forms were read, the element sent as JSON text and the one
    // sent as a map.
    expect(consoleLines).toContain('symptoms 2 [7, 24]');
    expect(consoleLines.join('\n')).not.toMatch(/E2E-API-KEY-SECRET|E2E-TOKEN-SECRET/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an error reply', { status: 'error', code: 'error', message: 'no symptoms today' }],
    ['an error reply without a code', { status: 'error', message: 'no code' }],
    ['a reply of unknown status', { status: 'maybe', result: [] }],
    ['a result that is not a list', { status: 'success', result: { id: 24 } }],
  ])('finishes "init" without symptom details after %s to "getSymptomsDetails"', async (_, fields) => {
    const id = await call('init', JSON.stringify(initPayload()));
    const ask = await waitForMessage((m) => m.type === 'call' && m.method === 'getSymptomsDetails');
    await post({ type: 'reply', id: ask.id, ...fields });
    expect((await replyTo(id)).status).toBe('success');
    // The status is "success" with or without details, so only this line shows that the fallback
    // was taken.
    expect(consoleLines).toContain('going on without symptom details');
  });

  it('lets the newer "init" win when the older one’s symptom reply comes last', async () => {
    const older = await call('init', JSON.stringify(initPayload({ highlightIds: ['older'] })));
    const newer = await call('init', JSON.stringify(initPayload({ highlightIds: ['newer'] })));
    // The two requests carry the same symptom ids, so their order of arrival is all that ties them
    // to their "init": asks[0] belongs to the older, asks[1] to the newer.
    const asks = await waitForCalls('getSymptomsDetails', 2);
    await post({ type: 'reply', id: asks[1]!.id, status: 'success', result: [] });
    expect((await replyTo(newer)).status).toBe('success');
    await post({ type: 'reply', id: asks[0]!.id, status: 'success', result: [] });
    // Losing is no error for the host: the older call still succeeds, and only the log tells that
    // its configuration was dropped.
    expect((await replyTo(older)).status).toBe('success');
    expect(consoleLines).toContain(
      'init superseded by a newer "init" or "clearState": its configuration is not handed on',
    );
  });

  it('reads a repeated key as its last one, and answers a call it cannot read', async () => {
    // Written as text because an object cannot hold the same key twice.
    const text = `{"channel":"${CHANNEL}","type":"call","id":900,"method":"init","method":"noSuchMethod","arguments":null}`;
    await sendToModule(page, text);
    expect((await replyTo(900)).status).toBe('success');
    expect(consoleLines).toContain('not implemented method noSuchMethod');
    // The id is readable although the method is not, so there is a call to address the error to.
    await sendToModule(page, `{"channel":"${CHANNEL}","type":"call","id":901,"method":null}`);
    expect(await replyTo(901)).toMatchObject({ status: 'error', code: 'error' });
  });

  // With a string pattern, replace changes only the first "{", the one that opens the payload. In
  // the second case it runs before the outer stringify, so 24.0 survives inside the text.
  it.each([
    ['"statusBarHeight" 24.0', JSON.stringify(initPayload()).replace('{', '{"statusBarHeight":24.0,')],
    [
      '"statusBarHeight" 24.0 in JSON text',
      JSON.stringify(JSON.stringify(initPayload()).replace('{', '{"statusBarHeight":24.0,')),
    ],
    ['no device locale', JSON.stringify(initPayload({ deviceLocale: null }))],
    ['another feature', JSON.stringify(initPayload({ feature: 'Highlights' }))],
  ])('answers a malformed "init" (%s) with success and asks nothing', async (_, payload) => {
    const id = await call('init', payload);
    expect((await replyTo(id)).status).toBe('success');
    // A request for symptoms would precede the reply, as in a sound "init", so looking once after
    // the reply is enough.
    expect(await callsOf('getSymptomsDetails')).toEqual([]);
    expect(consoleLines.join('\n')).not.toMatch(/E2E-API-KEY-SECRET|E2E-TOKEN-SECRET/);
  });

  it('answers "init" text that is not JSON with an error and no secret in the log', async () => {
    // The argument is a valid JSON string whose content is a cut-off object: the envelope parses
    // and only the inner text fails. A parser's error message may quote its input, so the reply is
    // searched for the key as well as the log.
    const id = await call('init', JSON.stringify('{"xApiKey":"E2E-API-KEY-SECRET",'));
    const reply = await replyTo(id);
    expect(reply.status).toBe('error');
    expect(JSON.stringify(reply)).not.toContain('E2E-API-KEY-SECRET');
    expect(consoleLines.join('\n')).not.toContain('E2E-API-KEY-SECRET');
  });

  it('tells the host when a nested route opens, and "clearState" closes it again', async () => {
    // As text: the test runner would rewrite a dynamic import written in this file.
    await module.evaluate(`(async () => {
      const shell = await import('/src/app/my-app.tsx');
      const nav = await import('/src/base/platform/navigator.ts');
      void shell.navigatorKey.current.push(new nav.PageRoute({ builder: () => null }));
    })()`);
    await waitForMessage((m) => m.method === 'nestedNavigationEnabled' && m.arguments === true);
    const id = await call('clearState');
    expect((await replyTo(id)).status).toBe('success');
    const reports = (await callsOf('nestedNavigationEnabled')).map((m) => m.arguments);
    // Comparing the whole list also rules out a repeated report, or a "false" sent before any
    // route was opened.
    expect(reports).toEqual([true, false]);
  });

  it('keeps working after messages it cannot read', async () => {
    await sendToModule(page, 'not json');
    await post({ type: 'shout', id: 1 });
    await sendToModule(
      page,
      JSON.stringify({ channel: CHANNEL + 'x', type: 'call', id: 2, method: 'onPause' }),
    );
    // This call doubles as a barrier: messages are delivered in the order they were posted, so its
    // reply means the three before it have been dealt with.
    const id = await call('onResume');
    expect((await replyTo(id)).status).toBe('success');
    // The one reply is that of "onResume". The unknown type and the foreign channel get none,
    // though both messages carried an id.
    expect((await messages()).filter((m) => m.type === 'reply')).toHaveLength(1);
    expect(consoleLines.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });
});
