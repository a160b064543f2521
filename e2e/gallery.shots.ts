// `npm run shots`: every screen and state of the built module in Chromium, as the phone draws
// it (Roboto, colour emoji), at two phone sizes, written to shots/ with one contact sheet
// (shots/index.html) so a reviewer can look at every screen in a minute.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlayerHost, type PlayerHost } from './fixtures/player-host-server';
import {
  closeLoggingErrors,
  openPlayerSession,
  playerState,
  sampleInitPayload,
  type PlayerSession,
  type PlayerSessionOptions,
} from './fixtures/player-session';
import { launchChromium } from './support/browser';
import { settled as settledIn } from './fixtures/story-drawn';

/**
 * The trailing slash of '../shots/' survives in the path, which is why file names are joined on
 * with a plain `OUT + file`.
 */
const OUT = fileURLToPath(new URL('../shots/', import.meta.url));
/**
 * Each scene is drawn once per entry, and `contactSheet` rebuilds its labels from the same list.
 * The sheet's heading spells both sizes out by hand, so a change here needs one there too.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/**
 * Both are set in `beforeAll`, after the `group` calls below have registered their tests. A scene
 * table therefore cannot read `host`, and the payload is built from `scene.init` inside the test.
 */
let host: PlayerHost;
let browser: Browser;

interface Shot {
  group: string;
  name: string;
  file: string;
  size: string;
}
/**
 * Filled as the tests run and read once in `afterAll`. A scene that fails before its picture is
 * taken is simply absent from the sheet.
 */
const shots: Shot[] = [];

// The folder is emptied first, so pictures of scenes that were renamed or removed do not linger.
// `force` keeps the removal from failing when the folder does not exist yet.
beforeAll(async () => {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  host = await startPlayerHost();
  browser = await launchChromium();
});

// The optional calls cover a `beforeAll` that failed before the host or the browser was up. The
// sheet is written even when some scenes failed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  writeFileSync(OUT + 'index.html', contactSheet(shots));
});

/** The root player's story element. */
const story = (page: number, storyIndex: number, route = '/') =>
  `[data-route-name="${route}"] [data-page-index="${page}"] [data-story-index="${storyIndex}"]`;

/**
 * A scene without `init` sends none, and then needs its own `reach`, since the default waits for a
 * loaded story.
 */
interface Scene {
  name: string;
  init?: Record<string, unknown>;
  session?: PlayerSessionOptions;
  /** Backend knobs while the scene runs. */
  knobs?: Record<string, unknown>;
  /** Brings the module to the state to show; the default waits for the first story, loaded. */
  reach?: (session: PlayerSession) => Promise<void>;
  /** Lets go of what `reach` holds (a finger down) after the picture. */
  after?: (session: PlayerSession) => Promise<void>;
}

/** Until `selector`'s story shows its pictures and text. */
const settled = (session: PlayerSession, selector: string) => settledIn(session.module, selector);

/**
 * Any state other than 'loaded', an error included, is polled again until the 20 seconds run out,
 * and then the test fails.
 */
async function loaded(session: PlayerSession, route = '/'): Promise<void> {
  await expect.poll(() => playerState(session, route), { timeout: 20_000 }).toBe('loaded');
}

/** Shows the current story of the root player, settled. */
const current =
  (page = 0, storyIndex = 0) =>
  async (session: PlayerSession) => {
    // The player's state comes first and the drawn story second: the state says nothing about
    // whether pictures and text are on screen yet.
    await loaded(session);
    await settled(session, story(page, storyIndex));
  };

/**
 * Registers one test per size and scene. The scene 'error view' of the group 'Start' at 360 by 640
 * ends up in start--error-view--360x640.png.
 */
function group(name: string, scenes: Scene[]): void {
  describe(name, () => {
    for (const size of SIZES) {
      const label = `${size.width}x${size.height}`;
      // The name goes in front of the scene only so that `%s` prints it in the test title.
      it.each(scenes.map((scene) => [scene.name, scene] as const))(`${label} %s`, async (_name, scene) => {
        // All scenes share one backend, so it is reset before this scene's knobs are set. Both
        // happen before the session opens, so the scene's first request already meets them.
        host.backend.reset();
        if (scene.knobs) host.backend.setKnobs(scene.knobs);
        // `URL.host` is the name and port without the scheme.
        const catalogue = host.backend.symptomCatalogue(new URL(host.origin).host) as unknown[];
        // `scene.session` is spread last and can override any default. A scene that overrode
        // `viewport` would still be filed under the label of `size`.
        const session = await openPlayerSession(browser, host, {
          symptomCatalogue: catalogue,
          forecastPictures: true,
          viewport: size,
          ...scene.session,
        });
        try {
          if (scene.init) await session.send('init', sampleInitPayload(host, scene.init));
          // `current()` without arguments stands for page 0, story 0. A scene that starts on
          // another story has to bring its own `reach`.
          await (scene.reach ?? current())(session);
          // `slug` folds each run of other characters into one hyphen, so a double hyphen can only
          // be a border between the parts. Two scenes of a group whose names give the same slug
          // would overwrite each other's picture.
          const file = `${slug(name)}--${slug(scene.name)}--${label}.png`;
          await session.page.screenshot({ path: OUT + file });
          // Recorded right after the file is written, so a scene that fails in `after` or on a
          // page error still shows on the sheet.
          shots.push({ group: name, name: scene.name, file, size: label });
          await scene.after?.(session);
          // Checked last, so errors raised while the finger is let go count as well.
          expect(session.pageErrors).toEqual([]);
        } finally {
          await closeLoggingErrors(session);
        }
      });
    }
  });
}

/**
 * 'symptom story 1 (cramps, medical expert)' becomes 'symptom-story-1-cramps-medical-expert'. The
 * closing bracket first turns into a hyphen, which the last step strips; one hyphen per end is
 * enough because runs are already folded.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

// Paused on the story shown, so its bar and the next story wait for the picture.
const still = { shouldPlayImmediately: false };

group('Start', [
  {
    name: 'before init',
    // No "init" was sent, so no highlight will load; the progress bar is the thing to wait for.
    reach: async (session) => {
      await session.module.locator('[role="progressbar"]').first().waitFor();
    },
  },
  {
    name: 'loading',
    init: { highlightIds: ['sample-cycle-basics'] },
    knobs: { 'sample-cycle-basics': { latencyMs: 20_000 } },
    // The backend's delay of 20,000 ms holds the answer back, which leaves time to catch the
    // loading state and take its picture.
    reach: async (session) => {
      await expect.poll(() => playerState(session), { timeout: 20_000 }).toBe('loading');
    },
  },
  {
    name: 'error view',
    init: { highlightIds: ['sample-server-error'] },
    // The state can change before the view is drawn, so the retry button is awaited as well.
    reach: async (session) => {
      await expect.poll(() => playerState(session), { timeout: 20_000 }).toBe('error');
      await session.module.locator('button:has-text("Tap to retry")').waitFor();
    },
  },
]);

// Names count from 1 and indexes from 0: `s` = 0 gives 'text story 1'. `startStoryIndex` and
// `current(0, s)` must agree, or the wait is for a story other than the one opened. The 'static'
// names are matched to stories by position, so their order has to follow the sample's.
group('Stories', [
  ...[0, 1, 2].map((s) => ({
    name: `text story ${s + 1} (cycle basics)`,
    init: { ...still, highlightIds: ['sample-cycle-basics'], startStoryIndex: s },
    reach: current(0, s),
  })),
  ...[0, 1, 2].map((s) => ({
    name: `list story ${s + 1} (nutrition)`,
    init: { ...still, highlightIds: ['sample-list-stories'], startStoryIndex: s },
    reach: current(0, s),
  })),
  ...[
    'text, plain',
    'text on a background',
    'list of 1, 2 and 4',
    'list of 1 to 9',
    'broken background',
    'SVG background',
    'symptom story',
    'not supported',
  ].map((name, s) => ({
    name: `static: ${name}`,
    init: { ...still, highlightIds: ['sample-static-stories'], startStoryIndex: s },
    reach: current(0, s),
  })),
  ...[0, 1].map((s) => ({
    name: `symptom story ${s + 1} (cramps, medical expert)`,
    init: { ...still, highlightIds: ['sample-symptom-cramps'], startStoryIndex: s },
    reach: current(0, s),
  })),
  {
    name: 'video with a subtitle',
    init: { highlightIds: ['sample-video-stories'] },
    // This scene does not spread `still`, and its picture needs a visible subtitle. That is
    // awaited before the story is checked as settled.
    reach: async (session) => {
      await loaded(session);
      await session.module
        .locator(`${story(0, 0)} [data-subtitle]`)
        .first()
        .waitFor({ timeout: 20_000 });
      await settled(session, story(0, 0));
    },
  },
]);

// Three phases of each forecast: before ovulation, around it, after it.
const phases = [
  ['period day 2', { cyclePhase: 'period', phaseDay: 2, cycleDay: 2, ovuDay: 14, lastLutealDay: 28 }],
  ['ovulation', { cyclePhase: 'ovulation', phaseDay: 1, cycleDay: 14, ovuDay: 14, lastLutealDay: 28 }],
  ['luteal day 8', { cyclePhase: 'luteal_phase', phaseDay: 8, cycleDay: 22, ovuDay: 14, lastLutealDay: 28 }],
] as const;
const forecasts = [
  ['symptom forecast', 'sample-symptoms-forecast'],
  ['daily advice', 'sample-daily-advice'],
  ['if you are pregnant', 'sample-if-you-are-pregnant'],
] as const;
// Three forecasts, three phases and two days make 18 scenes, and the extra one for `track_cycle`
// makes 19, so 38 pictures over both sizes.
for (const [kind, id] of forecasts) {
  // `init` is spread last, so a caller can set the cycle day or the goal over the shared values.
  const scene = (name: string, s: number, init: Record<string, unknown>): Scene => ({
    name,
    init: { ...still, highlightIds: [id], startStoryIndex: s, loggedSymptoms: [43, 59], ...init },
    reach: current(0, s),
  });
  // Today and tomorrow are stories 0 and 1 of the same highlight, with the same `todayCycleInfo`.
  // The extra scene picks its phase by position, `phases[2]`, so reordering `phases` would make
  // its name wrong.
  group(`Forecast: ${kind}`, [
    ...phases.flatMap(([phase, today]) =>
      [0, 1].map((s) => scene(`${phase}, ${s === 0 ? 'today' : 'tomorrow'}`, s, { todayCycleInfo: today })),
    ),
    // The sign badges follow the goal: pregnancy and ovulation signs above, PMS signs here.
    ...(id === 'sample-symptoms-forecast'
      ? [
          scene('luteal day 8, today, tracking her cycle', 0, {
            todayCycleInfo: phases[2][1],
            mainUserGoal: 'track_cycle',
          }),
        ]
      : []),
  ]);
}

/** A finger moved from `from` to `to` and held there. */
async function hold(session: PlayerSession, from: [number, number], to: [number, number]): Promise<void> {
  // Nothing here lifts the finger, so the scene's `after` must send the `touchEnd`.
  await session.touch('touchStart', ...from);
  // Twelve even steps make a drag instead of a jump. From x = 306 to 144 each step is 13.5 px, and
  // the twelfth lands on `to`.
  for (let i = 1; i <= 12; i++) {
    await session.touch(
      'touchMove',
      from[0] + ((to[0] - from[0]) * i) / 12,
      from[1] + ((to[1] - from[1]) * i) / 12,
    );
  }
  // The second callback runs one frame after the first, so the last move has been drawn when the
  // picture is taken.
  await session.module.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * A sideways swipe needs a second page to turn to.
 */
const twoHighlights = { ...still, highlightIds: ['sample-cycle-basics', 'sample-list-stories'] };

group('Gestures and routes', [
  {
    name: 'mid cube turn',
    init: twoHighlights,
    reach: async (session) => {
      await current()(session);
      // Both faces of the cube are in the picture, so the next page's first story has to be drawn
      // too.
      await settled(session, story(1, 0));
      const { width, height } = session.page.viewportSize()!;
      // On the 360 px wide phone the finger goes from x = 306 to 144, at half the height.
      await hold(session, [width * 0.85, height / 2], [width * 0.4, height / 2]);
    },
    after: (session) => session.touch('touchEnd', 0, 0),
  },
  {
    name: 'mid drag down',
    init: twoHighlights,
    reach: async (session) => {
      await current()(session);
      const { width, height } = session.page.viewportSize()!;
      // On the 640 px tall phone this is from y = 192 down to 320.
      await hold(session, [width / 2, height * 0.3], [width / 2, height * 0.5]);
    },
    // The finger goes back to its starting height before it lifts, so the drag ends with no net
    // travel.
    after: async (session) => {
      const { width, height } = session.page.viewportSize()!;
      await session.touch('touchMove', width / 2, height * 0.3);
      await session.touch('touchEnd', width / 2, height * 0.3);
    },
  },
  {
    name: 'nested player',
    init: { ...still, highlightIds: ['sample-cycle-basics'], startStoryIndex: 1 },
    reach: async (session) => {
      await current(0, 1)(session);
      // The replace cuts the story part off the selector and leaves route and page, because the
      // overlay is looked up in the page and not inside a story.
      await session.tapElement(
        `${story(0, 1).replace(/ \[data-story-index.*$/, '')} [data-overlay="bottom-centre"] button`,
      );
      // The nested route has its own player state. It must be loaded, then active, and then its
      // current story settled, or the picture could catch the change between routes.
      await loaded(session, 'nestedPlayer');
      await session.module.waitForSelector('[data-route-name="nestedPlayer"][data-state="active"]');
      await settled(session, '[data-route-name="nestedPlayer"] [data-page-index="0"][data-state="current"]');
    },
  },
  {
    name: 'leave dialog',
    init: { ...still, highlightIds: ['sample-cycle-basics'], openedFrom: 'plan_lesson' },
    reach: async (session) => {
      await current()(session);
      // The selector is narrowed to the current element of the root route, so the close button of
      // a neighbouring page is not tapped.
      await session.tapElement(
        '[data-route-name="/"] [data-state="current"] [data-testid="highlightPlayerCloseButton"]',
      );
      await session.module.waitForSelector('[data-route-kind="dialog"][data-state="active"]');
    },
  },
  {
    name: 'reduced motion',
    session: { reducedMotion: 'reduce' },
    init: twoHighlights,
  },
  {
    name: 'reduced motion, mid swipe',
    session: { reducedMotion: 'reduce' },
    init: twoHighlights,
    // The finger path is that of 'mid cube turn', so the two pictures can be set side by side.
    reach: async (session) => {
      await current()(session);
      const { width, height } = session.page.viewportSize()!;
      await hold(session, [width * 0.85, height / 2], [width * 0.4, height / 2]);
    },
    after: (session) => session.touch('touchEnd', 0, 0),
  },
]);

/**
 * A `Set` keeps insertion order, so groups and scenes appear in the order in which they were first
 * recorded.
 */
function contactSheet(all: Shot[]): string {
  // One pass over the text, so the ampersand of an inserted '&lt;' is not escaped again. The table
  // has an entry for each character the pattern matches, which is what the `!` relies on.
  const escape = (text: string) =>
    text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  const groups = [...new Set(all.map((shot) => shot.group))];
  const sections = groups.map((name) => {
    const inGroup = all.filter((shot) => shot.group === name);
    const scenes = [...new Set(inGroup.map((shot) => shot.name))];
    const figures = scenes.map((scene) => {
      // The labels must be spelled as in `group`. If one size failed, its entry is filtered out
      // and the figure shows the other alone.
      const pictures = SIZES.map((size) => `${size.width}x${size.height}`)
        .map((label) => inGroup.find((shot) => shot.name === scene && shot.size === label))
        .filter((shot) => shot !== undefined)
        .map(
          (shot) =>
            `<a href="${escape(shot.file)}"><img src="${escape(shot.file)}" alt="${escape(`${scene}, ${shot.size}`)}" loading="lazy" /></a>`,
        )
        .join('');
      return `<figure>${pictures}<figcaption>${escape(scene)}</figcaption></figure>`;
    });
    return `<section><h2>${escape(name)}</h2><div class="row">${figures.join('')}</div></section>`;
  });
  // Links are bare file names, as the sheet lies in the same folder as the pictures. The time is
  // cut to 16 characters, which ends at the minute.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>Highlights module: every screen</title>
<style>
body { margin: 16px; font: 13px Roboto, system-ui, sans-serif; color: #322e48; background: #f4f4f8; }
h1 { font-size: 18px; } h2 { font-size: 15px; margin: 24px 0 8px; }
.row { display: flex; flex-wrap: wrap; gap: 16px; }
figure { margin: 0; padding: 8px; background: #fff; border-radius: 8px; }
figure img { height: 320px; margin-right: 6px; border: 1px solid #dcdbe6; vertical-align: bottom; }
figcaption { margin-top: 6px; max-width: 360px; }
</style></head><body>
<h1>Highlights module: every screen (the built module in Chromium, Roboto; 360x640 and 390x844)</h1>
<p>${all.length} pictures, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Click a picture for its full size.</p>
${sections.join('\n')}
</body></html>
`;
}
