// Backend answers and "init" payloads made to break the built module: a body of millions of
// escapes, rich-text marks named like object members, integers past 2^53, a locale change.
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeLoggingErrors,
  playerState,
  sampleInitPayload,
  usePlayerSessions,
  type PlayerSession,
} from './fixtures/player-session';

/**
 * The tests send the default sample payload and rely on it asking for this highlight.
 */
const FIRST = 'sample-cycle-basics';
const players = usePlayerSessions();
let session: PlayerSession | undefined;
// Page errors are checked here, so each test also fails on those, whatever it asserts itself. The
// variable is cleared so that a test which fails before opening a session does not check the
// previous one.
afterEach(async () => {
  if (session) expect(session.pageErrors).toEqual([]);
  await closeLoggingErrors(session);
  session = undefined;
});

type Body = Record<string, unknown>;

/** Serves the sample highlight `id` as `change` makes it from the sample backend's answer. */
async function serveChanged(opened: PlayerSession, id: string, change: (body: Body) => string) {
  // Has to be in place before "init" is sent, since that is what makes the module ask for the
  // highlight.
  await opened.page.route(
    (url) => url.pathname === '/content/highlights/raw/' + id,
    async (route) => {
      // The real backend still answers. Status and headers are kept from its response, and only
      // the body is replaced. `change` returns text, so a test controls the exact JSON.
      const response = await route.fetch();
      await route.fulfill({ response, body: change((await response.json()) as Body) });
    },
  );
}

/** The first story's text as the module draws it. */
const firstStoryText = (opened: PlayerSession) =>
  opened.module.evaluate(
    () =>
      document.querySelector('[data-route-name="/"] [data-page-index="0"] [data-story-index="0"]')
        ?.textContent ?? '',
  );

/**
 * The path must match exactly, so requests for other highlights do not count.
 */
const requestsFor = (id: string) =>
  players.host.backend.requests().filter((request) => request.path === '/content/highlights/raw/' + id);

describe('hostile content on the built page', () => {
  it('plays a highlight whose body holds 3.5 M escapes', async () => {
    session = await players.open();
    // `JSON.stringify` writes each line break as two characters, so the added field alone is 7
    // million characters of body.
    await serveChanged(session, FIRST, (body) =>
      JSON.stringify({ ...body, padding: '\n'.repeat(3_500_000) }),
    );
    await session.send('init', sampleInitPayload(players.host, {}));
    await expect.poll(() => playerState(session!), { timeout: 20_000 }).toBe('loaded');
  });

  it('draws the text of marks named like object members plainly', async () => {
    session = await players.open();
    // Looked up in a plain object, each of these names finds an inherited member although nobody
    // defined it.
    const names = ['__proto__', 'toString', 'constructor'];
    await serveChanged(session, FIRST, (body) => {
      // The counter runs on across matches: the fourth text node gets '__proto__' again. The
      // pattern ends at the first closing bracket, so it relies on the sample's marks holding no
      // arrays.
      let next = 0;
      // Every text node of the first story gets one of the names as its only mark.
      const text = JSON.stringify((body.stories as Body[])[0]).replace(
        /"marks":\[[^\]]*\]/g,
        () => `"marks":[{"type":"${names[next++ % names.length]}"}]`,
      );
      return JSON.stringify({ ...body, stories: [JSON.parse(text), ...(body.stories as Body[]).slice(1)] });
    });
    await session.send('init', sampleInitPayload(players.host, {}));
    await expect.poll(() => playerState(session!), { timeout: 15_000 }).toBe('loaded');
    // Awaited before the checks for absent text below, which would pass on an empty story.
    await expect.poll(() => firstStoryText(session!)).toContain('Your cycle, explained');
    const shown = await firstStoryText(session);
    expect(shown).toContain('first day of one period');
    expect(shown).not.toContain('[object Object]');
    expect(shown).not.toContain('Not supported');
  });

  it('reads integers past 2^53 in an "init" instead of failing it', async () => {
    session = await players.open();
    // The big integers go in as text after `JSON.stringify`, because a JavaScript number would
    // already have rounded 9007199254740993 to 9007199254740992. The quotes are replaced along
    // with the placeholder, so bare digits remain.
    const payload = JSON.stringify(
      sampleInitPayload(players.host, {
        volumeState: 'VOLUME',
        loggedSymptoms: ['SYMPTOM'],
        todayCycleInfo: { cyclePhase: 'luteal_phase', phaseDay: 5, cycleDay: 'DAY' },
      }),
    )
      .replace('"VOLUME"', '9223372036854775807')
      .replace('"SYMPTOM"', '9007199254740993')
      .replace('"DAY"', '9007199254740993');
    // As its JSON text: the digits reach the module as the host wrote them.
    await session.send('init', payload);
    await expect.poll(() => playerState(session!), { timeout: 15_000 }).toBe('loaded');
    // The two single values are read as 2^53 - 1, the largest safe integer, while the list entry
    // is dropped.
    expect(session.consoleLines).toEqual(
      expect.arrayContaining([
        '"volumeState" is an integer past 2^53, read as 9007199254740991',
        '"cycleDay" is an integer past 2^53, read as 9007199254740991',
        'loggedSymptoms[0] is an integer past 2^53, left out',
      ]),
    );
  });

  it('asks for the highlights again when the locale changes', async () => {
    session = await players.open();
    await session.send('init', sampleInitPayload(players.host, {}));
    await expect.poll(() => playerState(session!), { timeout: 15_000 }).toBe('loaded');
    // Counted once the first load is over, so the difference of one comes from the second "init",
    // which changes only the locale.
    const before = requestsFor(FIRST).length;
    await session.send('init', sampleInitPayload(players.host, { deviceLocale: 'de_DE' }));
    await expect.poll(() => requestsFor(FIRST).length, { timeout: 15_000 }).toBe(before + 1);
    await expect.poll(() => playerState(session!), { timeout: 15_000 }).toBe('loaded');
  });
});
