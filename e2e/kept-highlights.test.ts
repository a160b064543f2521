// Highlights kept on the device between openings, in the built module page: each opening is a
// new page of one browser context (one device), as a host app opens the module each time.
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerHost } from './fixtures/player-host-server';
import {
  openPlayerSession,
  phoneViewport,
  playerState,
  sampleInitPayload,
  usePlayerSessions,
  type PlayerSession,
} from './fixtures/player-session';

const IDS = ['sample-cycle-basics', 'sample-list-stories'];
const SECRETS = { xApiKey: 'kept-api-key-5d1e07', authToken: 'kept-auth-token-a93f2c' };
// sample-cycle-basics has 3 stories; served in its place, sample-static-stories has 8.
const KEPT_COUNT = 3;
const NEWER_COUNT = 8;

// The host and Chromium only: every opening of a test is a page of that test's one device.
const players = usePlayerSessions();
let host: PlayerHost;
let device: BrowserContext;
const sessions: PlayerSession[] = [];

beforeEach(async () => {
  host = players.host;
  host.backend.reset();
  device = await players.browser.newContext({
    ignoreHTTPSErrors: true,
    hasTouch: true,
    viewport: phoneViewport,
  });
});
afterEach(async () => {
  for (const session of sessions.splice(0)) {
    for (const error of session.pageErrors) console.log('page error: ' + error);
    expect(session.pageErrors).toEqual([]);
    const leaked = session.consoleLines.filter((line) =>
      Object.values(SECRETS).some((s) => line.includes(s)),
    );
    expect(leaked).toEqual([]);
  }
  await device.close();
});

type Backend = 'answers' | 'unreachable' | 'status 503';

/** A new page of the module on `device`, sent "init" with `extra`, the backend as `backend` says. */
async function openModule(extra: Record<string, unknown> = {}, backend: Backend = 'answers') {
  const session = await openPlayerSession(players.browser, host, { context: device });
  sessions.push(session);
  if (backend === 'unreachable') {
    // No network: neither the backend nor the pictures can be reached.
    await session.page.route(
      (url) => url.pathname.startsWith('/content/highlights/raw/') || url.pathname.startsWith('/media/'),
      (route) => route.abort('internetdisconnected'),
    );
  }
  if (backend === 'status 503')
    host.backend.setKnobs(Object.fromEntries(IDS.map((id) => [id, { status: 503 }])));
  await session.send('init', sampleInitPayload(host, { highlightIds: IDS, ...SECRETS, ...extra }));
  return session;
}

/** The first story of the first highlight is on screen with its background picture. */
const firstStoryShown = (session: PlayerSession) =>
  session.module.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>(
      '[data-route-name="/"] [data-page-index="0"] [data-story-index="0"] [data-story-static][data-state="loaded"] img[data-story-background]',
    );
    return (
      !!image && image.complete && image.naturalWidth > 0 && getComputedStyle(image).visibility === 'visible'
    );
  });

async function expectFirstStory(session: PlayerSession): Promise<void> {
  await expect.poll(() => firstStoryShown(session), { timeout: 15_000 }).toBe(true);
}

/** The player plays a first highlight of `storyCount` stories (the newer body has no picture first). */
async function expectPlaying(session: PlayerSession, storyCount: number): Promise<void> {
  await expect.poll(() => playerState(session), { timeout: 15_000 }).toBe('loaded');
  await expect.poll(() => reportedStoryCounts(session)).toEqual([storyCount]);
}

/** The story counts of the first highlight the module reported to the host, each once. */
async function reportedStoryCounts(session: PlayerSession): Promise<number[]> {
  const calls = await session.hostCalls();
  const counts = calls
    .filter((call) => call.method === 'storyIndexChanged')
    .map((call) => call.arguments as { pageIndex: number; totalStoryCount: number })
    .filter((argument) => argument.pageIndex === 0)
    .map((argument) => argument.totalStoryCount);
  return [...new Set(counts)];
}

interface RawEntry {
  key: string[];
  storedAt: number;
  body: unknown;
}

/** What the device keeps, read in the module's frame straight from IndexedDB. */
const keptEntries = (session: PlayerSession): Promise<RawEntry[]> =>
  session.module.evaluate(async () => {
    // Opening a database that is not there would make an empty one the module could not use.
    if (!(await indexedDB.databases()).some((db) => db.name === 'veloraHighlights')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('veloraHighlights');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const tx = db.transaction(['entries', 'bodies']);
    const entries = await all(tx.objectStore('entries').getAll());
    const bodies = await all(tx.objectStore('bodies').getAll());
    const bodyKeys = await all(tx.objectStore('bodies').getAllKeys());
    db.close();
    return (entries as { key: string[]; storedAt: number }[]).map((entry) => ({
      key: entry.key,
      storedAt: entry.storedAt,
      body: bodies[bodyKeys.findIndex((key) => JSON.stringify(key) === JSON.stringify(entry.key))],
    }));
  });

/** Changes every kept entry in the module's frame: `days` older, or the body of `id` replaced. */
const changeKept = (
  session: PlayerSession,
  change: { olderByDays?: number; body?: { id: string; text: string } },
) =>
  session.module.evaluate(async ({ olderByDays, body }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('veloraHighlights');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(['entries', 'bodies'], 'readwrite');
    const entries = tx.objectStore('entries');
    entries.openCursor().onsuccess = (event) => {
      const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result;
      if (!cursor) return;
      const entry = cursor.value as { key: string[]; storedAt: number };
      if (olderByDays)
        cursor.update({ ...entry, storedAt: entry.storedAt - olderByDays * 24 * 60 * 60 * 1000 });
      if (body && entry.key[3] === body.id) tx.objectStore('bodies').put(body.text, entry.key);
      cursor.continue();
    };
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, change);

/** Makes every file of the media cache `days` older, so each is stale. */
const ageMediaCache = (session: PlayerSession, days: number) =>
  session.module.evaluate(async (days) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('veloraPlayerKey');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').openCursor().onsuccess = (event) => {
      const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result;
      if (!cursor) return;
      const entry = cursor.value as { storedAt: number };
      cursor.update({ ...entry, storedAt: entry.storedAt - days * 24 * 60 * 60 * 1000 });
      cursor.continue();
    };
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, days);

/** The addresses the media cache's index names, read in the module's frame. */
const mediaCached = (session: PlayerSession): Promise<string[]> =>
  session.module.evaluate(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'veloraPlayerKey')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('veloraPlayerKey');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entries = await new Promise<{ url: string }[]>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').getAll();
      request.onsuccess = () => resolve(request.result as { url: string }[]);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return entries.map((entry) => entry.url);
  });

const keptTitle = async (session: PlayerSession, id: string) => {
  const entry = (await keptEntries(session)).find((e) => e.key[3] === id);
  return entry && (JSON.parse(String(entry.body)) as { title: string }).title;
};

/** A first opening that plays and keeps both highlights; left open unless `close` is false. */
async function firstOpening(extra: Record<string, unknown> = {}): Promise<PlayerSession> {
  const session = await openModule(extra);
  await expectFirstStory(session);
  await expect
    .poll(async () => (await keptEntries(session)).map((entry) => entry.key[3]).sort(), { timeout: 15_000 })
    .toEqual([...IDS].sort());
  // The first picture is cached after it shows; an opening without the network takes it from there.
  await expect
    .poll(async () => (await mediaCached(session)).some((url) => url.endsWith('/background-rose.png')), {
      timeout: 15_000,
    })
    .toBe(true);
  return session;
}

const requestsFor = (id: string, since: number) =>
  host.backend
    .requests()
    .slice(since)
    .filter((request) => request.path === '/content/highlights/raw/' + id);

describe('highlights kept on the device', () => {
  it('re-opens from the device before the backend answers, and keeps the newer answer for the next opening', async () => {
    const first = await firstOpening();
    const kept = await keptEntries(first);
    expect(kept.map((entry) => entry.key.slice(0, 3))).toEqual([
      [host.origin, 'user-e2e', 'en_US'],
      [host.origin, 'user-e2e', 'en_US'],
    ]);
    // Only the bodies: neither the key nor the token, nor anything else of the "init".
    const text = JSON.stringify(kept);
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    expect(text).not.toContain('luteal_phase');
    await first.close();

    // The backend holds its answers until they are let go below, however long the first story takes.
    host.backend.setKnobs({
      [IDS[0]!]: { fixture: 'sample-static-stories', held: true },
      [IDS[1]!]: { held: true },
    });
    const since = host.backend.requests().length;
    const second = await openModule();
    await expectFirstStory(second);
    // Shown while the backend is still being asked.
    await expect.poll(() => requestsFor(IDS[0]!, since).length).toBe(1);
    expect(requestsFor(IDS[0]!, since)[0]?.status).toBeNull();
    expect(await reportedStoryCounts(second)).toEqual([KEPT_COUNT]);
    expect(second.consoleLines).toContain(
      `highlights ${IDS.join(', ')} from this device; asking the backend beside`,
    );

    // The newer answer is kept, and what plays stays as it was.
    for (const id of IDS) host.backend.release(id);
    await expect.poll(() => keptTitle(second, IDS[0]!), { timeout: 15_000 }).toBe('Every static story rule');
    expect(await reportedStoryCounts(second)).toEqual([KEPT_COUNT]);
    await second.close();

    const third = await openModule();
    await expectPlaying(third, NEWER_COUNT);
  });

  it.each<{ backend: Backend; staleMedia: boolean }>([
    { backend: 'unreachable', staleMedia: false },
    { backend: 'unreachable', staleMedia: true },
    { backend: 'status 503', staleMedia: false },
  ])(
    'plays a kept body older than 7 days when the backend is $backend, picture from the media cache (stale: $staleMedia)',
    async ({ backend, staleMedia }) => {
      const first = await firstOpening();
      await changeKept(first, { olderByDays: 10 });
      if (staleMedia) await ageMediaCache(first, 10);
      await first.close();

      const offline = await openModule({}, backend);
      await expectFirstStory(offline);
      if (staleMedia) {
        expect(offline.consoleLines).toContainEqual(
          expect.stringMatching(
            /^Media file cache: ".+background-rose\.png" could not be downloaded, the stale copy is shown$/,
          ),
        );
      }
      expect(await reportedStoryCounts(offline)).toEqual([KEPT_COUNT]);
      expect(offline.consoleLines).toContainEqual(
        expect.stringMatching(
          /^backend unreachable \(.+\): playing highlights sample-cycle-basics, sample-list-stories kept on this device, the oldest 10 days old$/,
        ),
      );
    },
  );

  it('shows the error view when the kept body is 30 days old and the backend is unreachable', async () => {
    const first = await firstOpening();
    await changeKept(first, { olderByDays: 30 });
    await first.close();

    const offline = await openModule({}, 'unreachable');
    await expect.poll(() => playerState(offline), { timeout: 15_000 }).toBe('error');
  });

  it.each([
    { name: 'after "clearState"', clear: true, extra: {} },
    { name: 'for another user', clear: false, extra: { userUuid: 'user-e2e-other' } },
    { name: 'for another locale', clear: false, extra: { deviceLocale: 'de_DE' } },
  ])('uses nothing kept $name', async ({ clear, extra }) => {
    const first = await firstOpening();
    if (clear) {
      await first.send('clearState');
      await expect.poll(async () => (await keptEntries(first)).length).toBe(0);
    }
    await first.close();

    const offline = await openModule(extra, 'unreachable');
    await expect.poll(() => playerState(offline), { timeout: 15_000 }).toBe('error');
    expect(offline.consoleLines.some((line) => line.includes('from this device'))).toBe(false);
  });

  it.each<[string, boolean]>([
    ['', false],
    [', also when another page opened the database at a newer version', true],
  ])(
    'answers "clearState" only once the device keeps nothing, so a host may destroy the page on the reply%s',
    async (_case, newerVersion) => {
      const first = await firstOpening();
      // The host removes the module's page the moment the reply comes, as a host destroying its
      // WebView would; then it looks at what the device still keeps.
      const left = await first.page.evaluate(
        async ({ channel, newerVersion }) => {
          if (newerVersion) {
            // A newer module in another page of this origin: the module's connection lets it have it.
            const newer = await new Promise<IDBDatabase>((resolve, reject) => {
              const request = indexedDB.open('veloraHighlights', 2);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });
            newer.close();
          }
          const frame = document.querySelector('iframe')!;
          const replied = new Promise<void>((resolve) => {
            window.addEventListener('message', (event) => {
              if (event.source !== frame.contentWindow) return;
              const message = JSON.parse(event.data as string) as { type?: string; id?: number };
              if (message.type !== 'reply' || message.id !== 9001) return;
              frame.remove();
              resolve();
            });
          });
          frame.contentWindow!.postMessage(
            JSON.stringify({ channel, type: 'call', id: 9001, method: 'clearState', arguments: null }),
            location.origin,
          );
          await replied;
          await new Promise((resolve) => setTimeout(resolve, 300));
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open('veloraHighlights');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          if (!db.objectStoreNames.contains('entries')) return 0;
          const count = await new Promise<number>((resolve, reject) => {
            const request = db.transaction('entries').objectStore('entries').count();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          db.close();
          return count;
        },
        { channel: 'com.quillory.velora/highlightsChannel', newerVersion },
      );
      expect(left).toBe(0);
    },
  );

  it.each([401, 403, 404, 410])(
    'forgets a kept body the backend refused with %i, and the next opening shows the refusal',
    async (status) => {
      const first = await firstOpening();
      await first.close();

      // Kept and fresh: it plays at once, while the backend, asked beside, refuses it.
      host.backend.setKnobs({ [IDS[0]!]: { status } });
      const second = await openModule();
      await expectFirstStory(second);
      await expect
        .poll(async () => (await keptEntries(second)).map((entry) => entry.key[3]), { timeout: 15_000 })
        .toEqual([IDS[1]]);
      await second.close();

      const third = await openModule();
      await expect.poll(() => playerState(third), { timeout: 15_000 }).toBe('error');
      expect(third.consoleLines.some((line) => line.includes('from this device'))).toBe(false);
    },
  );

  it('deletes a corrupt entry and plays from the backend', async () => {
    const first = await firstOpening();
    await changeKept(first, { body: { id: IDS[0]!, text: '{"id": "sample-cycle-basics", "stories": ' } });
    await first.close();

    host.backend.setKnobs({ [IDS[0]!]: { fixture: 'sample-static-stories', latencyMs: 1_000 } });
    const second = await openModule();
    await expectPlaying(second, NEWER_COUNT);
    expect(second.consoleLines).toContainEqual(
      expect.stringMatching(/^highlight store: the kept "sample-cycle-basics" is unreadable/),
    );
    // Kept again, readable, from the backend's answer.
    await expect.poll(() => keptTitle(second, IDS[0]!), { timeout: 15_000 }).toBe('Every static story rule');
  });

  it('plays from the backend, opening after opening, when IndexedDB fails', async () => {
    await device.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    });
    const first = await openModule();
    await expect.poll(() => playerState(first), { timeout: 15_000 }).toBe('loaded');
    expect(first.consoleLines).toContainEqual(expect.stringMatching(/^highlight store: not available/));
    await first.close();

    host.backend.setKnobs({ [IDS[0]!]: { fixture: 'sample-static-stories' } });
    const second = await openModule();
    await expectPlaying(second, NEWER_COUNT);
  });
});
