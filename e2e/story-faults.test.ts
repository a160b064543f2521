// Content that cannot be drawn as it came, played in the built module page: a story can never
// take the player down with it, and one malformed field hides only the element it belongs to.
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './fixtures/malformed-highlights';
import type { PlayerHost } from './fixtures/player-host-server';
import {
  playerState,
  sampleInitPayload,
  shownPosition,
  usePlayerSessions,
  type PlayerSession,
} from './fixtures/player-session';

const sessions = usePlayerSessions();
let host: PlayerHost;
let session: PlayerSession;
let serial = 0;

beforeEach(async () => {
  host = sessions.host;
  session = await sessions.open();
});

type Story = { raw_data: { fields: JsonObject } } & JsonObject;

/**
 * Serves the sample highlight `fixture` under a fresh id (the module keeps what it loaded), with
 * `change` made to its stories; resolves with the id.
 */
function serve(fixture: string, change: (stories: Story[]) => void): string {
  const id = `fault-${fixture}-${++serial}`;
  const highlight = host.backend.highlightFixture(fixture, new URL(host.origin).host) as JsonObject & {
    stories: Story[];
  };
  change(highlight.stories);
  host.backend.setKnobs({ [id]: { body: JSON.stringify({ ...highlight, id }) } });
  return id;
}

/** A rich-text document whose one paragraph lies `depth` quotes deep. */
function nestedDocument(depth: number): JsonObject {
  let node: JsonObject = {
    nodeType: 'paragraph',
    data: {},
    content: [{ nodeType: 'text', value: 'At the bottom', marks: [], data: {} }],
  };
  for (let i = 0; i < depth; i++) node = { nodeType: 'blockquote', data: {}, content: [node] };
  return { nodeType: 'document', data: {}, content: [node] };
}

const route = '[data-route-name="/"]';
const page0 = `${route} [data-page-index="0"]`;
const visibleStory = (story: number) =>
  `${page0} [data-sp-stories] [data-story-index="${story}"][data-state="visible"]`;
const loadOf = async (id: string) =>
  (await session.hostCalls()).some(
    (call) =>
      call.method === 'trackEvent' &&
      (call.arguments as Record<string, { card_id?: string }>)['highlight__player__load']?.card_id === id,
  );

describe('a story can never kill the player', () => {
  // About as deep as the body's JSON reader still takes: a deeper body fails to load as a whole.
  it.each([1_300])(
    'a story text %i levels deep: the highlight plays on, the close control and the next "init" work',
    async (depth) => {
      const id = serve('sample-cycle-basics', (stories) => {
        stories[0]!.raw_data.fields.text = nestedDocument(depth);
      });
      await session.send('init', sampleInitPayload(host, { highlightIds: [id] }));
      await expect.poll(() => playerState(session), { timeout: 20_000 }).toBe('loaded');
      // Drawn as the text story it is, its text cut where the document gets too deep to draw.
      await session.module.waitForSelector(`${visibleStory(0)} [data-story-static="story01Text"]`);
      expect(session.consoleLines).toContain('rich text: nodes deeper than 64 levels dropped');
      expect(
        await session.module.locator(`${page0} [data-testid="highlightPlayerCloseButton"]`).count(),
      ).toBe(1);
      await session.tap(330, 420);
      await expect.poll(() => shownPosition(session)).toBe('0/1');
      await session.module.waitForSelector(
        `${visibleStory(1)} [data-story-static="story01Text"] [data-rich-text]`,
      );

      await session.send('init', sampleInitPayload(host, { highlightIds: ['sample-list-stories'] }));
      await expect.poll(() => loadOf('sample-list-stories'), { timeout: 20_000 }).toBe(true);
      await session.module.waitForSelector(`${visibleStory(0)} [data-story-static="story02List"]`);
      await session.tapElement(`${page0} [data-testid="highlightPlayerCloseButton"]`);
      await expect
        .poll(async () => (await session.hostCalls()).filter((call) => call.method === 'closePlayer').length)
        .toBe(1);
      expect(session.pageErrors).toEqual([]);
    },
  );
});

describe('one bad field hides one thing', () => {
  const sound = `${page0} [data-testid="highlightPlayerSoundToggle"]`;
  const badge = `${page0} [data-overlay="bottom-centre"] .medical-expert`;
  const reference = `${page0} [data-overlay="bottom-centre"] .content-reference`;
  it.each([
    {
      name: 'a video story whose "referenceText" is not text',
      fixture: 'sample-video-stories',
      field: 'referenceText',
      value: 42,
      shown: [sound],
      gone: [reference],
    },
    {
      name: 'a first story whose expert text colour is no colour',
      fixture: 'sample-cycle-basics',
      field: 'medicalExpertTextColor',
      value: 'dark blue',
      shown: [reference],
      gone: [badge],
    },
    {
      name: 'a first story whose expert text colour is not text',
      fixture: 'sample-cycle-basics',
      field: 'medicalExpertTextColor',
      value: { hex: '#322E48' },
      shown: [reference],
      gone: [badge],
    },
  ])('$name: drops that element only, and logs it', async ({ fixture, field, value, shown, gone }) => {
    const id = serve(fixture, (stories) => {
      stories[0]!.raw_data.fields[field] = value;
    });
    // Held on its first story, so what the overlay shows is that story's.
    await session.send('init', sampleInitPayload(host, { highlightIds: [id], shouldPlayImmediately: false }));
    await expect.poll(() => playerState(session), { timeout: 20_000 }).toBe('loaded');
    for (const selector of shown) await session.module.waitForSelector(selector, { timeout: 10_000 });
    for (const selector of gone) expect(await session.module.locator(selector).count(), selector).toBe(0);
    expect(await shownPosition(session)).toBe('0/0');
    expect(session.consoleLines.some((line) => line.includes(field))).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });
});
