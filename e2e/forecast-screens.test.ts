// The forecast screens laid out by a real browser: sizes scaled by the screen height, the chart's
// wide-screen rule, and pictures through the media file cache from the sample backend's files.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { launchChromium } from './support/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const PAGE_PATH = '/forecast-screens.html';
/**
 * A module id with no file behind it, served by the plugin below. The .tsx ending makes Vite
 * compile the source as TypeScript with JSX.
 */
const ENTRY_ID = '/@forecast-screens-page.tsx';
/** Where the page pretends the pictures live; its fetch reads the sample backend's files instead. */
const PICTURES_BASE = 'https://forecast.test/';

// The page: one screen chosen by the query, on a real media file cache (memory store) whose
// downloads come from the sample backend's media folder.
const ENTRY_SOURCE = `
import { render } from 'preact';
import { CyclePhase } from '/src/base/cycle-phase.ts';
import { CycleInfo } from '/src/base/cycle-info.ts';
import { Symptom } from '/src/base/symptom.ts';
import { createMediaFileCache } from '/src/base/platform/media-file-cache.ts';
import { MemoryCacheFiles, MemoryCacheIndex } from '/src/base/platform/media-file-cache-store.ts';
import { HighlightsConfig } from '/src/feature-highlights/main/configs/highlights-config.ts';
import * as forecast from '/src/feature-highlights/presentation/forecast/index.ts';

const fetched = [];
window.__fetched = fetched;
const cache = createMediaFileCache({
  index: new MemoryCacheIndex(),
  files: new MemoryCacheFiles(),
  fetch: (url) => {
    fetched.push(url);
    const { host, pathname } = new URL(url);
    const file = pathname.split('/').pop();
    return fetch((host === 'media.test' ? '/dev/backend/media/' : '/dev/backend/media/forecast/') + file);
  },
});
const query = new URLSearchParams(location.search);
const today = JSON.parse(query.get('today'));
const config = new HighlightsConfig({
  highlightIds: ['h1'], startPageIndex: 0, startStoryIndex: 0,
  todayCycleInfo: new CycleInfo({ ...today, cyclePhase: CyclePhase[today.cyclePhase] }),
  openedFrom: 'home', mainUserGoal: 'get_pregnant', loggedSymptoms: [43],
});
const ids = [43, 52, 56, 46, 59, 53, 57, 72];
config.setTodayRelevantSymptoms(ids.map((id) => new Symptom({
  id, title: 'Symptom with a long name ' + id, imageUrl: 'https://media.test/symptom-' + id + '.png', color: '#FFE3E3',
})));
const screen = query.get('screen');
const Screen = forecast[screen];
const types = { SymptomForecastScreen: forecast.SymptomForecastStoryType, DailyAdviceScreen: forecast.DailyAdviceStoryType, IfYouArePregnantScreen: forecast.IfYouArePregnantStoryType };
render(
  <Screen config={config} contentInsets={{ top: 30, left: 24, right: 24, bottom: 20 }}
    storyType={types[screen][query.get('story')]} cacheManager={cache} />,
  document.getElementById('root'),
);
`;

/**
 * The full height on html, body and #root passes the viewport height down to the screen, which the
 * size checks depend on.
 */
const PAGE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<style>html, body { margin: 0; height: 100%; font-family: Roboto, sans-serif } #root { position: relative; height: 100% }</style>
</head><body><div id="root"></div><script type="module" src="${ENTRY_ID}"></script></body></html>`;

const forecastPage: Plugin = {
  name: 'forecast-screens-page',
  // Claims just the entry id. Returning undefined for others lets Vite's remaining plugins resolve
  // and load them as usual.
  resolveId: (id) => (id === ENTRY_ID ? id : undefined),
  load: (id) => (id === ENTRY_ID ? ENTRY_SOURCE : undefined),
  configureServer(server) {
    // Registered directly in the hook, so it runs before Vite's own middlewares and answers the
    // page path first. The query is cut off before comparing, since each test adds its own.
    server.middlewares.use((req, res, next) => {
      if (req.url?.split('?')[0] !== PAGE_PATH) return next();
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(PAGE_HTML);
    });
  },
};

let server: ViteDevServer;
let baseUrl: string;
let browser: Browser;

beforeAll(async () => {
  // The variable is set just while the server is created, when Vite reads its environment. The
  // finally block puts the old value back even if creation throws.
  const previous = process.env.VITE_FORECAST_IMAGES_BASE_URL;
  process.env.VITE_FORECAST_IMAGES_BASE_URL = PICTURES_BASE;
  try {
    server = await createServer({
      root,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      plugins: [forecastPage],
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (previous === undefined) delete process.env.VITE_FORECAST_IMAGES_BASE_URL;
    else process.env.VITE_FORECAST_IMAGES_BASE_URL = previous;
  }
  await server.listen();
  const address = server.httpServer?.address();
  // Port 0 lets the system pick a free port, known only after listening. The address is null when
  // not listening and a string for a pipe, and neither gives a port.
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // Optional calls, because these hooks also run when the setup failed before the browser or
  // server existed.
  await browser?.close();
  await server?.close();
});

/**
 * What the page reads from its query. The cyclePhase in "today" must be a key of CyclePhase,
 * because the page looks the enum value up by that name.
 */
interface Shown {
  screen: 'SymptomForecastScreen' | 'DailyAdviceScreen' | 'IfYouArePregnantScreen';
  story: 'FIRST' | 'SECOND';
  today: Record<string, number | string>;
  viewport: { width: number; height: number };
}

/**
 * The caller closes the returned page. Navigation ending does not mean the pictures have arrived,
 * as they are fetched by script, so tests wait for the elements they measure.
 */
async function show({ screen, story, today, viewport }: Shown): Promise<Page> {
  const page = await browser.newPage({ viewport });
  const query = new URLSearchParams({ screen, story, today: JSON.stringify(today) });
  await page.goto(`${baseUrl}${PAGE_PATH}?${query}`);
  return page;
}

/**
 * Measures the first match only, in viewport pixels. An element that is not visible has no box,
 * and the error then names the selector.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(selector + ' is not laid out');
  return found;
};

describe('symptom forecast in Chromium', () => {
  const luteal3 = { cyclePhase: 'luteal_phase', phaseDay: 3, cycleDay: 17, ovuDay: 14 };

  it('scales the bubbles by the screen height and rings, checks and badges them', async () => {
    const page = await show({
      screen: 'SymptomForecastScreen',
      story: 'FIRST',
      today: luteal3,
      viewport: { width: 390, height: 844 }, // multiplier 0.94
    });
    // Symptom 72 is the last of the eight the page configures. Waiting for its picture comes
    // before the measuring and the reading of sources.
    await page.locator('.symptom-bubble[data-symptom-id="72"] img').waitFor();
    const bubble = await box(page, '.symptom-bubble');
    // With multiplier 0.94 the bubble is 73.32 by 85.54; one digit of precision allows a deviation
    // under 0.05.
    expect([bubble.width, bubble.height]).toEqual([
      expect.closeTo(78 * 0.94, 1),
      expect.closeTo(91 * 0.94, 1),
    ]);
    // The logged symptom: a 2 px ring and the packaged check mark, loaded.
    const logged = page.locator('.symptom-bubble[data-logged="true"]');
    // The locator must match a single element to be read, so this also fails if more than one
    // bubble is marked as logged.
    await expect.poll(() => logged.getAttribute('data-symptom-id')).toBe('43');
    const checked = logged.locator('img[data-asset="icons/checked.png"]');
    // The natural width stays 0 until the image data has loaded, so this tells a loaded check mark
    // from an empty element.
    await expect.poll(() => checked.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect((await checked.boundingBox())?.width).toBeCloseTo(24 * 0.94, 1);
    // The badge keeps to one line in the circle's width, cut with an ellipsis.
    const badge = page.locator('.symptom-bubble[data-symptom-id="43"] .symptom-sign');
    // textContent gives the whole label even where the ellipsis hides part of it.
    expect(await badge.textContent()).toBe('Pregnancy sign');
    expect((await badge.boundingBox())?.width).toBeCloseTo(56 * 0.94, 1);
    expect(await badge.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    // Every picture came through the media cache as a blob: URL.
    const sources = await page
      .locator('.symptom-bubble img:not([data-asset])')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // The count has to be checked as well, because "every" is true for an empty list.
    expect(sources).toHaveLength(8);
    expect(sources.every((src) => src.startsWith('blob:'))).toBe(true);
    await page.close();
  });

  it.each([
    [650, 32],
    [844, 82 * 0.94],
  ])('on a screen %i high leaves %d below the bottom text', async (height, gap) => {
    const page = await show({
      screen: 'SymptomForecastScreen',
      story: 'FIRST',
      today: luteal3,
      viewport: { width: 390, height },
    });
    const bottom = await box(page, '.forecast-bottom');
    const card = await box(page, '.true-card');
    // Below the bottom text: the closing gap, then the card's own 20×m padding.
    const m = height > 800 ? 0.94 : 0.86;
    // Worked through: at height 650 the distance is 32 + 20 × 0.86 = 49.2, and at 844 it is 77.08
    // + 18.8 = 95.88. The 32 is not scaled, and the result may be off by less than half a pixel.
    expect(card.y + card.height - (bottom.y + bottom.height)).toBeCloseTo(gap + 20 * m, 0);
    await page.close();
  });
});

describe('advice charts in Chromium', () => {
  // Each row gives the screen, story, cycle day, expected picture file and the least height of the
  // chart's box.
  it.each<[Shown['screen'], Shown['story'], Record<string, number | string>, string, number]>([
    [
      'DailyAdviceScreen',
      'FIRST',
      { cyclePhase: 'luteal_phase', phaseDay: 8, cycleDay: 22 },
      'Frame_7772__16___1_.png',
      190,
    ],
    [
      'IfYouArePregnantScreen',
      'FIRST',
      { cyclePhase: 'luteal_phase', phaseDay: 3, cycleDay: 17, ovuDay: 14 },
      'Content_image_eggwhite___3___1_.png',
      175,
    ],
  ])(
    '%s %s on %j: the chart %s contained at its own height on a phone, covering 190 on a wide screen',
    async (screen, story, today, file, minHeight) => {
      // Each viewport gets a page of its own, so the list of fetched URLs starts empty and the
      // layout is built for that size from the start.
      for (const [viewport, wide] of [
        [{ width: 390, height: 844 }, false],
        [{ width: 800, height: 1000 }, true],
      ] as const) {
        const page = await show({ screen, story, today, viewport });
        const img = page.locator('.forecast-chart img');
        await img.waitFor();
        // "complete" is also true for an image that failed to load, so the natural width is
        // checked with it.
        await expect
          .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
          .toBe(true);
        const fetched = await page.evaluate(() => (window as unknown as { __fetched: string[] }).__fetched);
        expect(fetched).toContain(PICTURES_BASE + file);
        const natural = await img.evaluate((el: HTMLImageElement) => el.naturalHeight / el.naturalWidth);
        const shown = await box(page, '.forecast-chart img');
        const chart = await box(page, '.forecast-chart');
        // On the phone the height must follow the picture's own proportions: a ratio of 0.5 shown
        // 300 wide would give 150. On the wide screen it is 190 whatever the ratio.
        expect(shown.height).toBeCloseTo(wide ? 190 : shown.width * natural, 0);
        // Half a pixel of slack absorbs layout rounding, so a minimum of 175 accepts 174.5.
        expect(chart.height).toBeGreaterThanOrEqual(minHeight - 0.5);
        await page.close();
      }
    },
  );

  it('shows the egg-white circle in place of the label around ovulation, the chart inset 16', async () => {
    const page = await show({
      screen: 'DailyAdviceScreen',
      story: 'SECOND',
      today: { cyclePhase: 'ovulation', phaseDay: 1, cycleDay: 14, ovuDay: 14 },
      viewport: { width: 390, height: 844 },
    });
    await page.locator('.forecast-eggwhite img').waitFor();
    const circle = await box(page, '.forecast-eggwhite');
    expect([circle.width, circle.height]).toEqual([
      expect.closeTo(63 * 0.94, 1),
      expect.closeTo(63 * 0.94, 1),
    ]);
    // count() does not wait, so the absence of the label is checked after the circle, which takes
    // its place, has appeared.
    expect(await page.locator('.forecast-label').count()).toBe(0);
    const cards = page.locator('.true-card');
    // Indexes start at 0, so this is the second card. Subtracting its left edge from the chart's
    // leaves the inset alone, independent of where the card sits on the page.
    const chartCard = await cards.nth(1).boundingBox();
    const chart = await box(page, '.forecast-chart');
    expect(chart.x - (chartCard?.x ?? 0)).toBeCloseTo(16, 0);
    await page.close();
  });
});
