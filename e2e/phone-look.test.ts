// The module drawn with the phone's type (an Android WebView draws the generic families with
// Roboto and emoji with Noto Color Emoji), checked where screenshots showed flaws: sign badges
// cut short, a chart's square corners outside its rounded card, list markers left at the left
// edge of centred or right-aligned text.
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlayerHost } from './fixtures/player-host-server';
import {
  closeLoggingErrors,
  openPlayerSession,
  usePlayerSessions,
  sampleInitPayload,
  type PlayerSession,
} from './fixtures/player-session';
import { readPicture, type Rect, type Rgb } from './support/pixels';
import { startViteServer } from './support/vite-server';

// The host and Chromium; each test opens and closes its own sessions.
const players = usePlayerSessions();
let host: PlayerHost;
let browser: Browser;
beforeAll(() => {
  ({ host, browser } = players);
});

/** The built module at `viewport`, showing `highlightIds` from `startStoryIndex`, paused. */
async function showModule(
  viewport: { width: number; height: number },
  extra: Record<string, unknown>,
): Promise<PlayerSession> {
  host.backend.reset();
  const catalogue = host.backend.symptomCatalogue(new URL(host.origin).host) as unknown[];
  const session = await openPlayerSession(browser, host, {
    symptomCatalogue: catalogue,
    viewport,
    forecastPictures: true,
  });
  await session.send('init', sampleInitPayload(host, { shouldPlayImmediately: false, ...extra }));
  return session;
}

/** The element of one story of the module's root pager. */
const storyAt = (page: number, story: number) =>
  `[data-route-name="/"] [data-page-index="${page}"] [data-story-index="${story}"]`;

const fontsReady = (frame: Frame | Page) => frame.evaluate(() => document.fonts.ready.then(() => undefined));

describe('the phone type', () => {
  it('Roboto and colour emoji are installed, and the module names Roboto first', async () => {
    const page = await browser.newPage();
    const drawn = await page.evaluate(() => {
      const context = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
      const width = (font: string) => {
        context.font = font;
        return context.measureText('Pregnancy sign 0123').width;
      };
      context.canvas.width = context.canvas.height = 64;
      context.font = '48px Roboto, sans-serif';
      context.fillStyle = '#000';
      context.fillText('👉', 0, 48);
      const { data } = context.getImageData(0, 0, 64, 64);
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i] !== data[i + 1] || data[i + 1] !== data[i + 2]) coloured++;
      return { roboto: width('20px Roboto, monospace'), monospace: width('20px monospace'), coloured };
    });
    await page.close();
    // Without the faces every layout check here judges this machine's fallback font.
    expect(drawn.roboto, 'Roboto missing: apt-get install fonts-roboto').not.toBe(drawn.monospace);
    expect(drawn.coloured, 'colour emoji missing: apt-get install fonts-noto-color-emoji').toBeGreaterThan(
      50,
    );

    const session = await showModule({ width: 390, height: 844 }, {});
    try {
      await session.module.locator('[data-rich-text]').first().waitFor();
      const families = await session.module.evaluate(() =>
        [document.body, document.querySelector('[data-rich-text]')!].map(
          (el) => getComputedStyle(el).fontFamily,
        ),
      );
      for (const family of families) expect(family).toMatch(/^Roboto,/);
    } finally {
      await closeLoggingErrors(session);
    }
  });
});

describe('symptom forecast sign badges with Roboto', () => {
  const viewports = [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ];
  const signs = [
    ['Pregnancy sign', { cyclePhase: 'luteal_phase', phaseDay: 5, cycleDay: 20 }, 'get_pregnant'],
    ['Ovulation sign', { cyclePhase: 'ovulation', phaseDay: 1, cycleDay: 14 }, 'get_pregnant'],
    ['PMS sign', { cyclePhase: 'luteal_phase', phaseDay: 5, cycleDay: 20 }, 'track_cycle'],
  ] as const;
  // Debian's Roboto has no 600 face, so Chromium draws the badges' weight 600 with Bold: on a
  // 640 high screen (56 × 0.86 less 8 of insets leaves 40.16 px) "Pregnancy sign" then needs
  // 40.28 px and shows its ellipsis. A phone's Roboto with a true 600 is narrower; the sizes are
  // the design's, so this case records the shortfall rather than hiding it.
  const cutShort = (viewport: { height: number }, text: string) =>
    viewport.height <= 700 && text === 'Pregnancy sign';
  const cases = viewports.flatMap((viewport) =>
    signs.map(
      (sign) =>
        [
          viewport,
          sign[0],
          cutShort(viewport, sign[0]) ? 'is cut by a hair' : 'reads whole',
          sign[1],
          sign[2],
        ] as const,
    ),
  );

  it.each(cases)(
    '%o: every "%s" badge %s',
    async (viewport, text, _outcome, todayCycleInfo, mainUserGoal) => {
      const session = await showModule(viewport, {
        highlightIds: ['sample-symptoms-forecast'],
        todayCycleInfo,
        mainUserGoal,
      });
      try {
        const badges = session.module.locator('[data-page-index="0"] .symptom-sign');
        await badges.first().waitFor();
        await fontsReady(session.module);
        const measured = await badges.evaluateAll((elements) =>
          elements.map((el) => {
            const style = getComputedStyle(el);
            const range = document.createRange();
            range.selectNodeContents(el);
            return {
              text: el.textContent,
              scrollWidth: el.scrollWidth,
              clientWidth: el.clientWidth,
              // Unrounded: the ellipsis shows for any part of a pixel over.
              textWidth: range.getBoundingClientRect().width,
              room:
                el.getBoundingClientRect().width -
                parseFloat(style.paddingLeft) -
                parseFloat(style.paddingRight),
              ellipsis: style.textOverflow,
            };
          }),
        );
        expect(measured.length).toBeGreaterThan(0);
        for (const badge of measured) {
          expect(badge.text).toBe(text);
          expect(badge.ellipsis).toBe('ellipsis');
          expect(badge.scrollWidth).toBeLessThanOrEqual(badge.clientWidth);
          if (cutShort(viewport, text)) expect(badge.textWidth - badge.room).toBeLessThan(0.5);
          else
            expect(badge.textWidth, `${text}: ${badge.textWidth} in ${badge.room}`).toBeLessThanOrEqual(
              badge.room,
            );
        }
      } finally {
        await closeLoggingErrors(session);
      }
    },
  );
});

/** Difference of two colours: the largest channel difference. */
const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

describe('daily advice chart with Roboto', () => {
  it('a full-width chart keeps inside the rounded corners of its card', async () => {
    const session = await showModule(
      { width: 390, height: 844 },
      {
        highlightIds: ['sample-daily-advice'],
        todayCycleInfo: { cyclePhase: 'luteal_phase', phaseDay: 8, cycleDay: 22 },
      },
    );
    try {
      const page0 = session.module.locator(storyAt(0, 0));
      const chart = page0.locator('.forecast-chart[data-state="loaded"] img');
      await chart.waitFor();
      await expect
        .poll(() => chart.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      await fontsReady(session.module);
      const card = (await page0.locator('.true-card').nth(1).boundingBox())!;
      const picture = (await chart.boundingBox())!;
      // The chart spans the card and ends within the reach of its 32 px bottom corners.
      expect(picture.x).toBeCloseTo(card.x, 0);
      expect(picture.width).toBeCloseTo(card.width, 0);
      const y = picture.y + picture.height - 1.5;
      expect(card.y + card.height - y).toBeLessThan(32 - 8);

      const shot = await readPicture(browser, await session.page.screenshot());
      try {
        // Just inside the card's box, outside its rounded corner: what is behind the card (the
        // story and the card's shadow, as a few pixels further out), not the chart drawn a few
        // pixels further in.
        for (const [corner, behind, chartAt] of [
          [card.x + 1.5, card.x - 3.5, card.x + 24],
          [card.x + card.width - 1.5, card.x + card.width + 3.5, card.x + card.width - 24],
        ]) {
          const drawn = await shot.pixel(corner!, y);
          const story = await shot.pixel(behind!, y);
          const picture = await shot.pixel(chartAt!, y);
          expect(distance(picture, story), 'the chart differs from the story').toBeGreaterThan(30);
          expect(distance(drawn, story), `corner ${drawn}, story ${story}, chart ${picture}`).toBeLessThan(
            distance(drawn, picture),
          );
        }
      } finally {
        await shot.close();
      }
    } finally {
      await closeLoggingErrors(session);
    }
  });
});

interface ItemLine {
  /** Where the item's text starts and ends on its first line. */
  text: Rect;
  /** The list's box, markers' margin included. */
  list: Rect;
}

/** Each item of the lists under `root`: its first line of text, and the list it is in. */
function itemLines(frame: Frame | Page, root: string): Promise<ItemLine[]> {
  return frame.evaluate((selector) => {
    const plain = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    return [...document.querySelectorAll(`${selector} li`)].map((li) => {
      const walker = document.createTreeWalker(li, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      range.selectNodeContents(walker.nextNode()!);
      return {
        text: plain(range.getClientRects()[0]!),
        list: plain(li.parentElement!.getBoundingClientRect()),
      };
    });
  }, root);
}

/**
 * For each item: the ink on its first line left of its text, from the page's left edge. A marker
 * beside its text ends just before it and starts at most `maxMarker` before it.
 */
async function expectMarkersBesideText(
  page: Page,
  lines: ItemLine[],
  background: Rgb,
  maxMarker = 30,
): Promise<void> {
  expect(lines.length).toBeGreaterThan(0);
  const shot = await readPicture(browser, await page.screenshot());
  try {
    for (const { text } of lines) {
      const band = {
        x: 0,
        y: text.y + 2,
        width: Math.floor(text.x) - 1,
        height: Math.max(1, text.height - 4),
      };
      const ink = await shot.inkColumns(band, background);
      expect(ink.length, `a marker left of the text at ${text.x}`).toBeGreaterThan(0);
      expect(
        text.x - ink[0]!,
        `the marker starts ${text.x - ink[0]!} px before its text`,
      ).toBeLessThanOrEqual(maxMarker);
    }
  } finally {
    await shot.close();
  }
}

describe('list markers follow the text alignment', () => {
  it('a right-aligned ordered list of the built module has its numbers beside its text', async () => {
    const session = await showModule(
      { width: 390, height: 844 },
      { highlightIds: ['sample-cycle-basics'], startStoryIndex: 2 },
    );
    try {
      const story = `${storyAt(0, 2)} [data-rich-text]`;
      await session.module.locator(`${story} ol li`).first().waitFor();
      await fontsReady(session.module);
      const lines = await itemLines(session.module, story);
      // Right-aligned: the text ends at the right of the list, far from its left edge.
      for (const { text, list } of lines) expect(text.x - list.x).toBeGreaterThan(60);
      const background = await readPicture(browser, await session.page.screenshot());
      const behind = await background.pixel(4, lines[0]!.text.y + lines[0]!.text.height / 2);
      await background.close();
      await expectMarkersBesideText(session.page, lines, behind);
    } finally {
      await closeLoggingErrors(session);
    }
  });

  describe('every alignment and list kind', () => {
    let server: Awaited<ReturnType<typeof startViteServer>> | undefined;
    beforeAll(async () => {
      server = await startViteServer();
    });
    afterAll(async () => {
      await server?.server.close();
    });

    it.each(
      ['left', 'center', 'right'].flatMap((align) => [`${align} ordered-list`, `${align} unordered-list`]),
    )('%s: each marker beside its text', async (name) => {
      const page = await browser.newPage({ viewport: { width: 360, height: 900 } });
      try {
        await page.goto(`${server!.baseUrl}/e2e/fixtures/rich-text-page.html`);
        const root = `[data-case="${name}"]`;
        await page.locator(`${root} li`).first().waitFor();
        await fontsReady(page);
        await expectMarkersBesideText(page, await itemLines(page, root), [255, 255, 255]);
      } finally {
        await page.close();
      }
    });
  });
});
