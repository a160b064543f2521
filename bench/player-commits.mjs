// The real player in the host simulator: how many Preact commits one 10-second story costs,
// from the moment it is on screen to the moment the next one is.
// Usage: node bench/player-commits.mjs
import { startDemo } from '../dev/start.mjs';
import { launch } from './support.mjs';

const GOAL = 5;

/**
 * The module frame's own Preact, found through the URL its entry module imports it by.
 * @param {import('playwright-core').Frame} frame
 */
async function countCommits(frame) {
  await frame.evaluate(async () => {
    const source = await (await fetch('/src/app/main.tsx')).text();
    const url = /from\s+"([^"]*\/preact\.js[^"]*)"/.exec(source)?.[1];
    if (!url) throw new Error('no preact import in the entry module');
    /** @type {{ options: { __c?: (...args: unknown[]) => void } }} */
    const { options } = await import(url);
    window.__commits = 0;
    const previous = options.__c;
    options.__c = (...args) => {
      window.__commits += 1;
      previous?.(...args);
    };
  });
}

/** @param {import('playwright-core').Frame} frame @param {number} story */
const storyOnScreen = (frame, story) =>
  frame.waitForFunction(
    (s) =>
      document
        .querySelector('[data-route-name="/"] [data-page-index="0"][data-story-index]')
        ?.getAttribute('data-story-index') === String(s),
    story,
    { timeout: 30_000, polling: 'raf' },
  );

/**
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function playerCommits(browser) {
  const demo = await startDemo({ port: 0, hmr: false });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1600, height: 1000 },
  });
  try {
    const page = await context.newPage();
    await page.goto(demo.simulatorUrl);
    const element = await page.waitForSelector('iframe[title="Highlights module"]');
    const frame = await element.contentFrame();
    if (!frame) throw new Error('the simulator frames no module');
    await frame.waitForSelector('[data-testid="highlights-player"][data-state="loaded"]', {
      timeout: 30_000,
    });
    await countCommits(frame);
    await storyOnScreen(frame, 1);
    const before = await frame.evaluate(() => window.__commits);
    await storyOnScreen(frame, 2);
    const commits = (await frame.evaluate(() => window.__commits)) - before;
    // The counter hears the module's own commits: clearing the state must show one.
    await page.click('button[data-action="clearState"]');
    await frame.waitForSelector('[data-testid="highlights-player"][data-state="loading"]');
    if ((await frame.evaluate(() => window.__commits)) === before + commits) {
      throw new Error('the commit counter heard nothing');
    }
    return [
      {
        // A count, not a time: the same in the shipped build, whose bundled Preact has no
        // hook a page can reach. Every timed or weighed row runs on a production build.
        name: 'Preact commits during one 10 s story of the player (sources, counted through their Preact)',
        value: commits,
        unit: 'commits',
        goal: `≤ ${GOAL}`,
        ok: commits <= GOAL,
      },
    ];
  } finally {
    await context.close();
    await demo.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await launch();
  try {
    for (const row of await playerCommits(browser)) {
      console.log(`${row.name}: ${row.value} ${row.unit}  [goal ${row.goal}]  ${row.ok ? 'ok' : 'MISSED'}`);
    }
  } finally {
    await browser.close();
  }
}
