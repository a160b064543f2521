import { at, eventTime, fmt, openPlayground } from './support.mjs';

const frameMs = 1000 / 60;

/**
 * A playground of 10-second timed stories, tapped on to story 0-1: the story being timed.
 * @param {import('playwright-core').Browser} browser @param {string} baseUrl
 */
async function onSecondStory(browser, baseUrl) {
  const page = await openPlayground(browser, baseUrl, 'duration=10000&pages=3&stories=3&video=none&quiet=1');
  await page.waitForTimeout(300);
  const tap = at(0.75, 0.5);
  await page.mouse.click(tap.x, tap.y);
  return { page, tap, started: await eventTime(page, 'index 0 1') };
}

/**
 * One 10-second timed story: how many Preact commits it costs, and whether its bar ends 10 s
 * after it started (within a frame), also with a 2-second hold in the middle.
 * @param {import('playwright-core').Browser} browser @param {string} baseUrl
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function storyTiming(browser, baseUrl) {
  const results = [];

  {
    const { page, started } = await onSecondStory(browser, baseUrl);
    const before = await page.evaluate(() => ({ ...window.__player.counters }));
    const ended = await eventTime(page, 'index 0 2', 15_000);
    const after = await page.evaluate(() => ({ ...window.__player.counters }));
    const error = ended - started - 10_000;
    const commits = after.commits - before.commits;
    results.push(
      {
        name: 'commits during one 10 s story',
        value: commits,
        unit: 'commits',
        goal: '≤ 10',
        ok: commits <= 10,
      },
      {
        name: 'component renders during one 10 s story',
        value: after.renders - before.renders,
        unit: 'renders',
      },
      {
        name: 'bar end − start − 10 s',
        value: fmt(error),
        unit: 'ms',
        goal: `|x| ≤ ${fmt(frameMs)}`,
        ok: Math.abs(error) <= frameMs,
      },
    );
    await page.close();
  }

  {
    const { page, tap, started } = await onSecondStory(browser, baseUrl);
    await page.waitForTimeout(3_000);
    const fill = () =>
      page.$eval(
        '[data-page-index="0"] [data-indicator="1"] > div',
        (e) => new DOMMatrix(e.style.transform).a,
      );
    await page.mouse.move(tap.x, tap.y);
    await page.mouse.down();
    await page.waitForTimeout(600);
    const held = await fill();
    await page.waitForTimeout(1_400);
    const stillHeld = await fill();
    await page.mouse.up();
    const pauseAt = await page.evaluate(
      () => window.__eventTimes[window.__events.lastIndexOf('debug pause')],
    );
    const playAt = await page.evaluate(() => window.__eventTimes[window.__events.lastIndexOf('debug play')]);
    if (pauseAt === undefined || playAt === undefined) throw new Error('the hold logged no pause and play');
    const ended = await eventTime(page, 'index 0 2', 20_000);
    const error = ended - started - 10_000 - (playAt - pauseAt);
    results.push(
      {
        name: 'bar value while held (0.6 s and 2 s into the hold)',
        value: `${fmt(held, 4)} / ${fmt(stillHeld, 4)}`,
        unit: '',
        ok: held === stillHeld,
      },
      {
        name: 'bar end − start − 10 s − hold (pause/resume)',
        value: fmt(error),
        unit: 'ms',
        goal: `|x| ≤ ${fmt(frameMs)}`,
        ok: Math.abs(error) <= frameMs,
      },
    );
    await page.close();
  }
  return results;
}
