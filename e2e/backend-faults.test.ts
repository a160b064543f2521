// Every way the backend can fail a highlight, played in the built module page: the player shows
// its error view, whose retry plays once the backend answers well, or plays what it can read;
// never an uncaught error, never a secret of the "init" in the log.
import { createServer } from 'node:https';
import type { Browser } from 'playwright-core';
import selfsigned from 'selfsigned';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSampleBackend } from '../dev/backend/server.mjs';
import { closeServer, listen } from '../dev/node-server.mjs';
import { initArguments } from './fixtures/init-arguments.mjs';
import { knownBodies, mutatedBodies, type JsonObject } from './fixtures/malformed-highlights';
import type { PlayerHost } from './fixtures/player-host-server';
import {
  openPlayerSession,
  playerState,
  usePlayerSessions,
  type PlayerSession,
} from './fixtures/player-session';

const SECRETS = { xApiKey: 'faults-api-key-93be1f', authToken: 'faults-auth-token-c02d5a' };
// The bodies are made from these, in turn.
const VALID_FIXTURES = [
  'sample-list-stories',
  'sample-cycle-basics',
  'sample-video-stories',
  'sample-static-stories',
];
// FAULTS_SEED and FAULTS_BATCH replay another batch or a bigger one.
const SEED = Number(process.env.FAULTS_SEED ?? 20261221);
const BATCH = Number(process.env.FAULTS_BATCH ?? 40);

// The host and Chromium; the suite keeps one session while its cases leave the page whole.
const players = usePlayerSessions();
let host: PlayerHost;
/** A second backend on another origin, which a redirect may point at. */
let elsewhere: { origin: string; backend: ReturnType<typeof createSampleBackend>; close(): Promise<void> };
let browser: Browser;
let session: PlayerSession;
let serial = 0;

beforeAll(async () => {
  ({ host, browser } = players);
  elsewhere = await startElsewhere();
  session = await openPlayerSession(browser, host);
});

// A case that broke the page leaves the next one a page of its own.
afterEach(async () => {
  if (session.pageErrors.length === 0) return;
  await session.close();
  session = await openPlayerSession(browser, host);
});

afterAll(async () => {
  await session?.close();
  await elsewhere?.close();
});

/** The sample backend over HTTPS on a port of its own: another origin than the player host's. */
async function startElsewhere(): Promise<typeof elsewhere> {
  const { cert, private: key } = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
  });
  const backend = createSampleBackend();
  const server = createServer({ cert, key }, (req, res) => void backend.handle(req, res));
  const port = await listen(server, '127.0.0.1', 0);
  return { origin: 'https://127.0.0.1:' + port, backend, close: () => closeServer(server) };
}

/** A highlight id no earlier case used: the module keeps every highlight it has loaded. */
const freshId = (label: string) => `fault-${label}-${++serial}`;

function validBody(id: string, index = 0): JsonObject {
  const fixture = VALID_FIXTURES[index % VALID_FIXTURES.length]!;
  const highlight = host.backend.highlightFixture(fixture, new URL(host.origin).host) as JsonObject;
  return { ...highlight, id };
}

function initPayload(ids: string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return initArguments(
    { highlightIds: ids, baseUrl: host.origin, userUuid: 'user-faults', ...SECRETS, playNow: true },
    extra,
  );
}

/** Starts from the spinner, so the state read next is this "init"'s own. */
async function initFromScratch(ids: string[]): Promise<void> {
  await session.send('clearState');
  await expect.poll(() => playerState(session)).toBe('loading');
  await session.send('init', initPayload(ids));
}

const settled = async () => {
  await expect.poll(() => playerState(session), { timeout: 20_000 }).toMatch(/^(loaded|error)$/);
  return playerState(session);
};

/** How often the player reported the load of `id`. */
async function loadsOf(id: string): Promise<number> {
  return (await session.hostCalls()).filter(
    (call) =>
      call.method === 'trackEvent' &&
      (call.arguments as Record<string, { card_id?: string }>)['highlight__player__load']?.card_id === id,
  ).length;
}

/** The player reported the load of `id`: it plays the highlight it was asked for. */
async function expectPlaying(id: string): Promise<void> {
  await expect.poll(() => playerState(session), { timeout: 20_000 }).toBe('loaded');
  await expect.poll(() => loadsOf(id)).toBeGreaterThan(0);
}

const requestsFor = (id: string) => host.backend.requests().filter((r) => r.path.endsWith('/' + id));

/** The error view's retry, once the backend serves `id` well again. */
async function retryPlays(id: string): Promise<void> {
  host.backend.setKnobs({ [id]: { fixture: 'sample-list-stories' } });
  await session.tapElement('[data-testid="highlights-player"] button:has-text("Tap to retry")');
  await expectPlaying(id);
}

/** Nothing thrown past the module, nothing secret written, no prototype touched. */
async function expectNoHarm(): Promise<void> {
  expect(session.pageErrors).toEqual([]);
  const leaked = session.consoleLines.filter((line) =>
    Object.values(SECRETS).some((secret) => line.includes(secret)),
  );
  expect(leaked).toEqual([]);
  expect(await session.module.evaluate(() => 'polluted' in Object.prototype)).toBe(false);
}

describe('a failed answer shows the error view, whose retry plays', () => {
  it.each([
    { name: 'status 500', knob: { status: 500 } },
    { name: 'status 502', knob: { status: 502 } },
    { name: 'status 503', knob: { status: 503 } },
    { name: 'status 404 (no such highlight)', knob: { status: 404 } },
    { name: 'a body cut off halfway', knob: { fixture: 'sample-cycle-basics', malformed: true } },
    { name: 'a highlight of another id', knob: { fixture: 'sample-list-stories', wrongId: true } },
    { name: 'a slow failure', knob: { status: 500, latencyMs: 600 } },
  ])('$name', async ({ knob }) => {
    const id = freshId('answer');
    host.backend.setKnobs({ [id]: knob });
    await initFromScratch([id]);
    expect(await settled()).toBe('error');
    await retryPlays(id);
    await expectNoHarm();
  });

  it('a retry that fails again shows the error view again, and the next one plays', async () => {
    const id = freshId('twice');
    host.backend.setKnobs({ [id]: { status: 503 } });
    await initFromScratch([id]);
    expect(await settled()).toBe('error');
    await session.tapElement('[data-testid="highlights-player"] button:has-text("Tap to retry")');
    await expect.poll(() => host.backend.requests().filter((r) => r.path.endsWith('/' + id)).length).toBe(2);
    expect(await settled()).toBe('error');
    await retryPlays(id);
    await expectNoHarm();
  });
});

describe('a slow answer', () => {
  // Below the 15 s limit, a slow backend keeps the spinner up until it answers.
  it('keeps the spinner while the request is open, then plays', async () => {
    const id = freshId('slow');
    host.backend.setKnobs({ [id]: { fixture: 'sample-list-stories', latencyMs: 1500 } });
    await initFromScratch([id]);
    await expect
      .poll(() => host.backend.requests().some((r) => r.path.endsWith('/' + id) && r.status === null))
      .toBe(true);
    expect(await playerState(session)).toBe('loading');
    await expectPlaying(id);
    await expectNoHarm();
  });

  it('arriving after a newer "init" is set aside: the newer one plays', async () => {
    const slow = freshId('superseded');
    const fast = freshId('newer');
    host.backend.setKnobs({
      [slow]: { fixture: 'sample-video-stories', latencyMs: 1500 },
      [fast]: { fixture: 'sample-list-stories' },
    });
    await initFromScratch([slow]);
    await expect.poll(() => host.backend.requests().some((r) => r.path.endsWith('/' + slow))).toBe(true);
    await session.send('init', initPayload([fast]));
    await expectPlaying(fast);
    // Once the slow answer is in, the player still shows the newer highlight, and its load counted once.
    await expect
      .poll(() => host.backend.requests().find((r) => r.path.endsWith('/' + slow))?.status, {
        timeout: 10_000,
      })
      .toBe(200);
    await expect
      .poll(() => session.consoleLines.includes('highlights of a superseded configuration discarded'))
      .toBe(true);
    const loads = (await session.hostCalls()).filter(
      (call) => call.method === 'trackEvent' && 'highlight__player__load' in (call.arguments as object),
    );
    expect(
      loads.map(
        (call) => (call.arguments as Record<string, { card_id: string }>)['highlight__player__load']!.card_id,
      ),
    ).not.toContain(slow);
    expect(await playerState(session)).toBe('loaded');
    await expectNoHarm();
  });
});

describe('an answer not complete in 15 s fails the load: the error view offers retry and close', () => {
  it.each([
    { name: 'no answer at all', knob: { hang: true } },
    // The headers come at once, then one byte every half second: the body would take minutes.
    { name: 'a body trickling in', knob: { fixture: 'sample-list-stories', trickleMs: 500 } },
  ])(
    '$name',
    async ({ knob }) => {
      const id = freshId('stalled');
      host.backend.setKnobs({ [id]: knob });
      await initFromScratch([id]);
      await expect.poll(() => requestsFor(id).length).toBe(1);
      const asked = Date.now();
      expect(await playerState(session)).toBe('loading');
      await expect.poll(() => playerState(session), { timeout: 25_000 }).toBe('error');
      // The limit, not something sooner, ended it (the poll adds its own step on top).
      expect(Date.now() - asked).toBeGreaterThanOrEqual(14_000);
      expect(await session.module.isVisible('[data-testid="highlightPlayerErrorCloseButton"]')).toBe(true);
      await retryPlays(id);
      await expectNoHarm();
    },
    60_000,
  );
});

describe("a redirect is never followed: the key stays with the base URL's origin", () => {
  it.each([
    { name: 'to another origin', target: (id: string) => `${elsewhere.origin}/content/highlights/raw/${id}` },
    // The browser does not say where a redirect points before following it: none is followed.
    {
      name: 'to another path of the same origin',
      target: () => '/content/highlights/raw/sample-list-stories',
    },
  ])('$name fails the load, whose retry plays', async ({ target }) => {
    const id = freshId('redirect');
    elsewhere.backend.reset();
    // Served there, the body would play: only not following the redirect keeps it out.
    elsewhere.backend.setKnobs({ [id]: { fixture: 'sample-list-stories' } });
    host.backend.setKnobs({ [id]: { redirect: target(id) } });
    await initFromScratch([id]);
    expect(await settled()).toBe('error');
    expect(elsewhere.backend.requests()).toEqual([]);
    expect(host.backend.requests().filter((r) => r.path.endsWith('/sample-list-stories'))).toEqual([]);
    await retryPlays(id);
    await expectNoHarm();
  });
});

describe('loaded highlights are one user\'s: "clearState" and another user, base URL or token forget them', () => {
  it.each([
    { name: '"clearState", the same user again', clear: true, next: () => ({}), fetchedAgain: true },
    {
      name: '"clearState", then another user',
      clear: true,
      next: () => ({ userUuid: 'user-next' }),
      fetchedAgain: true,
    },
    {
      name: 'an "init" for another user',
      clear: false,
      next: () => ({ userUuid: 'user-next' }),
      fetchedAgain: true,
    },
    {
      name: 'an "init" with another token',
      clear: false,
      next: () => ({ authToken: SECRETS.authToken + '-renewed' }),
      fetchedAgain: true,
    },
    // The same origin, written another way, is still another base URL.
    {
      name: 'an "init" with another base URL',
      clear: false,
      next: () => ({ baseUrl: host.origin + '/' }),
      fetchedAgain: true,
    },
    { name: 'an "init" for the same user', clear: false, next: () => ({}), fetchedAgain: false },
  ])('$name: fetched again = $fetchedAgain', async ({ clear, next, fetchedAgain }) => {
    const id = freshId('user');
    host.backend.setKnobs({ [id]: { fixture: 'sample-list-stories' } });
    await initFromScratch([id]);
    await expectPlaying(id);
    const payload = initPayload([id], next());
    if (clear) {
      await session.send('clearState');
      await expect.poll(() => playerState(session)).toBe('loading');
    }
    await session.send('init', payload);
    await expect.poll(() => loadsOf(id), { timeout: 20_000 }).toBe(2);
    const requests = requestsFor(id);
    expect(requests).toHaveLength(fetchedAgain ? 2 : 1);
    expect(requests.at(-1)?.headers['uuid']).toBe(fetchedAgain ? payload.userUuid : 'user-faults');
    await expectNoHarm();
  });
});

describe('a malformed highlight body', () => {
  it.each(knownBodies())('$name: plays $plays', async ({ body, plays }) => {
    const id = freshId('body');
    host.backend.setKnobs({ [id]: { body: body(validBody(id)) } });
    await initFromScratch([id]);
    if (plays) {
      await expectPlaying(id);
    } else {
      expect(await settled()).toBe('error');
      await retryPlays(id);
    }
    await expectNoHarm();
  });

  it(
    `a seeded batch of ${BATCH} bodies with random faults: each plays or offers a retry that plays`,
    async () => {
      const ids = Array.from({ length: BATCH }, () => freshId('fuzz'));
      const bodies = mutatedBodies((i) => validBody(ids[i]!, i), SEED, BATCH);
      const outcomes: string[] = [];
      const harmed: string[] = [];
      for (const [i, { name, body }] of bodies.entries()) {
        const id = ids[i]!;
        const errorsBefore = session.pageErrors.length;
        host.backend.setKnobs({ [id]: { body } });
        await initFromScratch([id]);
        let failure: unknown;
        try {
          const state = await settled();
          outcomes.push(`${name} -> ${state}`);
          if (state === 'error') await retryPlays(id);
          else await expectPlaying(id);
          // What plays is also drawn and moves on: a tap to the next story.
          await session.tap(330, 420);
          await session.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        } catch (caught) {
          failure = caught;
        }
        host.backend.setKnobs({ [id]: null });
        const thrown = session.pageErrors.slice(errorsBefore);
        if (thrown.length > 0 || failure !== undefined) {
          harmed.push(`${name}: ${(thrown[0] ?? String(failure)).split('\n')[0]}`);
          // The next body gets a page of its own.
          await session.close();
          session = await openPlayerSession(browser, host);
        }
      }
      expect(harmed).toEqual([]);
      await expectNoHarm();
      // Both outcomes occur, so the batch tests the reader as much as the player.
      expect(outcomes.some((line) => line.endsWith('-> error'))).toBe(true);
      expect(outcomes.some((line) => line.endsWith('-> loaded'))).toBe(true);
    },
    30_000 + BATCH * 1_000,
  );
});
