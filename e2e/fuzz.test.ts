// The inbound channel under fire: thousands of random and malformed messages from the framing
// host to the built module page, then a sound "init". Seeded, so a failure replays with the same
// FUZZ_SEED (and FUZZ_COUNT); the seed is in the suite's name.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { FORECAST_IMAGES_PATH } from '../dev/backend/server.mjs';
import {
  BUILT_PATH,
  buildModulePage,
  recordPageTrouble,
  serveBuiltModule,
  uncaughtErrorsOf,
  type BuiltModule,
} from './fixtures/built-module';
import {
  CHANNEL,
  FUZZ_ID_BASE,
  deeplyNestedTexts,
  fuzzMessages,
  overriddenSecretTexts,
  fuzzSecrets,
  type FuzzMessage,
} from './fixtures/fuzz-messages';
import { framedDocument } from './support/frames';
import { useDemoInChromium } from './support/setup';

const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
const COUNT = Number(process.env.FUZZ_COUNT ?? 3000);
const BATCH = 100;
const HOST_PAGE = '/fuzz-host.html';
const { apiKey, authToken } = fuzzSecrets(SEED);

interface HostWindow {
  hostLog: string[];
  autoAnswer: boolean;
  sendToModule(data: unknown): void;
}

interface Envelope {
  type?: string;
  id?: number;
  method?: string;
  status?: string;
}

const env = useDemoInChromium();
let built: BuiltModule;
let page: Page;
let module: Frame;
let messages: FuzzMessage[];
const lines: string[] = [];
const pageErrors: string[] = [];

/** What the module has posted to the host so far, parsed (it writes JSON only). */
async function fromModule(on = page): Promise<Envelope[]> {
  const texts = await on.evaluate(() => (window as unknown as HostWindow).hostLog);
  return texts.map((text) => JSON.parse(text) as Envelope);
}

function send(data: unknown[], on = page): Promise<void> {
  return on.evaluate(
    (batch) => batch.forEach((d) => (window as unknown as HostWindow).sendToModule(d)),
    data,
  );
}

/** The host page framing the built module page, once the module has said "ready". */
async function openHost(): Promise<{ page: Page; module: Frame }> {
  const host = await env.context.newPage();
  const moduleUrl = env.demo.origin + BUILT_PATH + 'index.html';
  await host.goto(env.demo.origin + HOST_PAGE + '?module=' + encodeURIComponent(moduleUrl));
  const frame = await framedDocument(host, 'iframe#module', moduleUrl);
  await host.waitForFunction(() =>
    (window as unknown as HostWindow).hostLog.some((text) => (JSON.parse(text) as Envelope).type === 'ready'),
  );
  return { page: host, module: frame };
}

beforeAll(async () => {
  const origin = env.demo.origin;
  built = await buildModulePage({ VITE_FORECAST_IMAGES_BASE_URL: origin + FORECAST_IMAGES_PATH });
  await serveBuiltModule(env.context, origin, built.dir);
  await recordPageTrouble(env.context);
  // The host page as a plain file, beside the built page on the demo's origin.
  await env.context.route(
    (url) => url.origin === origin && url.pathname === HOST_PAGE,
    (route) => route.fulfill({ path: fileURLToPath(new URL('fixtures/fuzz-host.html', import.meta.url)) }),
  );
  ({ page, module } = await openHost());
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));

  messages = fuzzMessages({ seed: SEED, count: COUNT, baseUrl: origin });
  for (let at = 0; at < messages.length; at += BATCH) {
    await send(messages.slice(at, at + BATCH).map((message) => message.data));
  }
});

afterAll(async () => {
  await page?.close();
  built?.remove();
});

/** How many replies the module sent for each id. */
async function replyCounts(on = page): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (const message of await fromModule(on)) {
    if (message.type === 'reply' && typeof message.id === 'number')
      counts.set(message.id, (counts.get(message.id) ?? 0) + 1);
  }
  return counts;
}

/** Waits until every id has a reply, or gives up; either way, resolves with the counts. */
async function waitForReplies(ids: number[]): Promise<Map<number, number>> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const seen = new Set<number>();
        for (const text of (window as unknown as HostWindow).hostLog) {
          const message = JSON.parse(text) as { type?: string; id?: number };
          if (message.type === 'reply' && typeof message.id === 'number') seen.add(message.id);
        }
        return wanted.every((id) => seen.has(id));
      },
      ids,
      { timeout: 30_000, polling: 250 },
    );
  } catch {
    // the assertions below say which are missing
  }
  return replyCounts();
}

/** The messages whose replies break the rule, as short lines for the failure message. */
function offences(subset: FuzzMessage[], counts: Map<number, number>): string[] {
  const wrong: string[] = [];
  for (const message of subset) {
    if (!message.call) continue;
    const { id, answer } = message.call;
    const n = counts.get(id) ?? 0;
    const fine = answer === 'must' ? n === 1 : answer === 'never' ? n === 0 : n <= 1;
    if (!fine) {
      const text = typeof message.data === 'string' ? message.data : JSON.stringify(message.data);
      wrong.push(`#${id - FUZZ_ID_BASE} ${message.kind} (${answer}, got ${n}): ${text.slice(0, 200)}`);
    }
  }
  return wrong;
}

describe(`inbound channel fuzz (FUZZ_SEED=${SEED}, FUZZ_COUNT=${COUNT})`, () => {
  it('answers every call it can read exactly once, repeated keys and all, and nothing else', async () => {
    // A repeated key reads as its last occurrence, so those calls are as readable as the rest.
    expect(messages.some((message) => message.repeatsKeys)).toBe(true);
    const must = messages.flatMap((message) => (message.call?.answer === 'must' ? [message.call.id] : []));
    expect(must.length).toBeGreaterThan(COUNT / 10);
    const counts = await waitForReplies(must);
    expect(offences(messages, counts)).toEqual([]);
    // No reply to an id the fuzz never sent as a call. An id past 2^53 that the fuzz sent (not
    // counted) reads rounded here.
    const ours = new Set(messages.flatMap((message) => (message.call ? [message.call.id] : [])));
    const strays = [...counts.keys()].filter(
      (id) => id >= FUZZ_ID_BASE && Number.isSafeInteger(id) && !ours.has(id),
    );
    expect(strays).toEqual([]);
  }, 90_000);

  it('still runs a sound "init" afterwards: it waits for its "getSymptomsDetails" answer, then succeeds', async () => {
    await page.evaluate(() => {
      (window as unknown as HostWindow).autoAnswer = false;
    });
    const before = (await fromModule()).length;
    const id = FUZZ_ID_BASE + COUNT + 1;
    const payload = {
      feature: 'highlights',
      highlightIds: ['sample-cycle-basics'],
      startPageIndex: 0,
      startStoryIndex: 0,
      todayCycleInfo: { cyclePhase: 'period', phaseDay: 1, cycleDay: 1 },
      openedFrom: 'home',
      mainUserGoal: 'get_pregnant',
      loggedSymptoms: [24],
      deviceLocale: 'en_US',
      userUuid: 'fuzz-user',
      xApiKey: apiKey,
      authToken,
      baseUrl: env.demo.origin,
    };
    await send([JSON.stringify({ channel: CHANNEL, type: 'call', id, method: 'init', arguments: payload })]);

    let ask: Envelope | undefined;
    await expect
      .poll(async () => {
        ask = (await fromModule())
          .slice(before)
          .find((m) => m.type === 'call' && m.method === 'getSymptomsDetails');
        return ask !== undefined;
      })
      .toBe(true);
    expect((await replyCounts()).get(id)).toBeUndefined();
    const symptom = { id: 24, title: 'Cramps', image_url: '//cdn.invalid/24.png', color: '#00AA00' };
    await send([
      JSON.stringify({ channel: CHANNEL, type: 'reply', id: ask?.id, status: 'success', result: [symptom] }),
    ]);

    await expect
      .poll(async () => (await fromModule()).find((m) => m.type === 'reply' && m.id === id)?.status, {
        timeout: 20_000,
      })
      .toBe('success');
  });

  it('throws nothing uncaught, and puts no secret in any console line or message to the host', async () => {
    expect(await uncaughtErrorsOf(module)).toEqual([]);
    expect(pageErrors).toEqual([]);
    const leaks = (texts: string[]) =>
      texts
        .filter((text) => text.includes(apiKey) || text.includes(authToken))
        .map((text) => text.slice(0, 300));
    expect(leaks(lines)).toEqual([]);
    expect(leaks(await page.evaluate(() => (window as unknown as HostWindow).hostLog))).toEqual([]);
    // The run did reach the module: it logged what it dropped and what it handled.
    expect(lines.some((line) => line.startsWith('host channel: dropped a message'))).toBe(true);
    expect(lines.some((line) => line.startsWith('method init arguments'))).toBe(true);
  });
});

// JSON nested a few thousand levels deep parses; masking it for the debug line (of a dropped
// message, or of a call's arguments) must not recurse deeper than the stack allows.
it('survives deeply nested JSON without an uncaught error', async () => {
  // A page of its own: code that has run a while may use less stack per level.
  const fresh = await openHost();
  try {
    const firstId = FUZZ_ID_BASE + COUNT + 100;
    const texts = deeplyNestedTexts(firstId);
    const barrier = firstId + texts.length;
    await send(
      [
        ...texts,
        JSON.stringify({
          channel: CHANNEL,
          type: 'call',
          id: barrier,
          method: 'noSuchMethod',
          arguments: null,
        }),
      ],
      fresh.page,
    );
    await expect.poll(async () => (await replyCounts(fresh.page)).get(barrier)).toBe(1);
    expect(await uncaughtErrorsOf(fresh.module)).toEqual([]);
  } finally {
    await fresh.page.close();
  }
});

// A secret in a value that a later occurrence of the same key overrides is not in what the masker
// reads (the last occurrence), but it is in the host's text: it must not reach the debug line of a
// dropped message.
it('masks a secret that a repeated key overrides', async () => {
  const fresh = await openHost();
  const seen: string[] = [];
  fresh.page.on('console', (message) => seen.push(message.text()));
  try {
    const barrier = FUZZ_ID_BASE + COUNT + 200;
    await send(
      [
        ...overriddenSecretTexts(SEED, barrier - 1),
        JSON.stringify({
          channel: CHANNEL,
          type: 'call',
          id: barrier,
          method: 'noSuchMethod',
          arguments: null,
        }),
      ],
      fresh.page,
    );
    await expect.poll(async () => (await replyCounts(fresh.page)).get(barrier)).toBe(1);
    expect(seen.filter((line) => line.includes(apiKey) || line.includes(authToken))).toEqual([]);
  } finally {
    await fresh.page.close();
  }
});
