// The benchmarks of the real player: the production build of the module page, framed by a host
// page on one HTTPS origin with the sample backend, built once for all of them.
// Alone: node bench/player.mjs
import { pathToFileURL } from 'node:url';
import { launch } from './support.mjs';
import { playerFrameRows } from './player-frames.mjs';
import { playerInit } from './player-init.mjs';
import { playerLongPlay, playerRepeatedInit } from './player-memory.mjs';
import { playerPlaybackRows } from './player-playback.mjs';
import { startPlayerHost } from './player-host.mjs';

/**
 * @param {import('playwright-core').Browser} browser
 * @returns {Promise<import('./support.mjs').BenchRow[]>}
 */
export async function player(browser) {
  const host = await startPlayerHost();
  try {
    const rows = await playerFrameRows(browser, host);
    rows.push(...(await playerRepeatedInit(browser, host)));
    rows.push(...(await playerLongPlay(browser, host)));
    rows.push(...(await playerPlaybackRows(browser, host)));
    return rows;
  } finally {
    await host.close();
  }
}

/** First story against its floor, and the size shipped: their own page, with a backend latency of their own. */
export { playerInit };

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launch();
  try {
    for (const bench of [player, playerInit]) {
      for (const row of await bench(browser)) {
        const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
        console.log(`  ${row.name}: ${row.value}${row.goal ? `  [goal ${row.goal}]` : ''}${verdict}`);
      }
    }
  } finally {
    await browser.close();
  }
}
