// Every way the backend can fail a highlight, played in the built module page: the player shows
// its error view, whose retry plays once the backend answers well, or plays what it can read;
// never an uncaught error, never a secret of the "init" in the log.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { knownBodies, mutatedBodies, type JsonObject } from './fixtures/malformed-highlights';
import { startPlayerHost, type PlayerHost } from './fixtures/player-host-server';
import { openPlayerSession, playerState, type PlayerSession } from './fixtures/player-session';
import { launchChromium } from './support/browser';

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

let host: PlayerHost;
let browser: Browser;
let session: PlayerSession;
let serial = 0;

beforeAll(async () => {
  host = await startPlayerHost();
  browser = await launchChromium();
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
  await browser?.close();
  await host?.close();
});

/** A highlight id no earlier case used: the module keeps every highlight it has loaded. */
const freshId = (label: string) => `fault-${label}-${++serial}`;

function validBody(id: string, index = 0): JsonObject {
  const fixture = VALID_FIXTURES[index % VALID_FIXTURES.length]!;
  const highlight = host.backend.highlightFixture(fixture, new URL(host.origin).host) as JsonObject;
  return { ...highlight, id };
}

function initPayload(ids: string[]): Record<string, unknown> {
  return {
    feature: 'highlights',
    highlightIds: ids,
    startPageIndex: 0,
    startStoryIndex: 0,
    openedFrom: 'home',
    mainUserGoal: 'track_cycle',
    loggedSymptoms: [],
    deviceLocale: 'en_US',
    userUuid: 'user-faults',
    ...SECRETS,
    baseUrl: host.origin,
    shouldPlayImmediately: true,
  };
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

/** The player reported the load of `id`: it plays the highlight it was asked for. */
async function expectPlaying(id: string): Promise<void> {
  await expect.poll(() => playerState(session), { timeout: 20_000 }).toBe('loaded');
  await expect
    .poll(async () =>
      (await session.hostCalls()).some(
        (call) =>
          call.method === 'trackEvent' &&
          (call.arguments as Record<string, { card_id?: string }>)['highlight__player__load']?.card_id === id,
      ),
    )
    .toBe(true);
}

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
  // The client sets no time limit of its own: a slow backend keeps the spinner up until it answers.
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
