// Every benchmark of the pager engine (against the playground page), of the static stories
// (against the sample backend) and of the real player, in Chromium, each on a production build
// (the player's commit count, a count and no time, on its sources).
// Usage: npm run bench
import { frameIntervals } from './frames.mjs';
import { player, playerInit } from './player.mjs';
import { playerCommits } from './player-commits.mjs';
import { playerCoverage } from './player-coverage.mjs';
import { playerHighlightSwipe } from './player-highlight-swipe.mjs';
import { playerReopen } from './player-reopen.mjs';
import { scale } from './scale.mjs';
import { staticContent } from './static-content.mjs';
import { storyTiming } from './story-timing.mjs';
import { touchSwipe } from './touch-swipe.mjs';
import { launch, printHeadlines, printRows, startServer } from './support.mjs';

const { server, baseUrl } = await startServer();
const browser = await launch();
/** @type {import('./support.mjs').BenchRow[]} */
const rows = [];
/** @type {((browser: import('playwright-core').Browser, baseUrl: string) => Promise<import('./support.mjs').BenchRow[]>)[]} */
const benches = [
  storyTiming,
  frameIntervals,
  touchSwipe,
  scale,
  staticContent,
  player,
  playerInit,
  playerReopen,
  playerCoverage,
  playerHighlightSwipe,
  playerCommits,
];
try {
  for (const bench of benches) {
    const started = Date.now();
    const result = await bench(browser, baseUrl);
    rows.push(...result);
    console.log(`# ${bench.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    printRows(result);
  }
} finally {
  await browser.close();
  await server.close();
}
printHeadlines(rows);
const missed = rows.filter((row) => row.ok === false).length;
console.log(missed ? `\n${missed} figure(s) missed their goal` : '\nall figures within their goals');
