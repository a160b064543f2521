// The benchmarks of the real player: the production build of the module page, framed by a host
// page on one HTTPS origin with the sample backend, built once for all of them.
// Alone: node bench/player.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { fmt, launch } from './support.mjs';
import { playerFrameRows } from './player-frames.mjs';
import { playerInit } from './player-init.mjs';
import { playerLongPlay, playerRepeatedInit } from './player-memory.mjs';
import { playerPlaybackRows } from './player-playback.mjs';
import { startPlayerHost } from './player-host.mjs';

const GOAL_KB = 45;

/** What the page ships, gzip, JS, CSS and HTML together, as the build's budget counts it. */
function shipped(outDir) {
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css|html)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const kB = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) / 1024;
  // The build's own budget (bundle-budget.ts), read rather than written twice.
  const budget = /BUNDLE_BUDGET_GZIP_BYTES = (\d+) \* 1024/.exec(
    readFileSync(new URL('../bundle-budget.ts', import.meta.url), 'utf8'),
  )?.[1];
  return {
    name: 'JS, CSS and HTML shipped, gzip',
    value: `${fmt(kB)} kB (the build's budget: ${budget ?? '?'} kB)`,
    unit: '',
    goal: `< ${GOAL_KB} kB`,
    ok: kB < GOAL_KB,
  };
}

export async function player(browser) {
  const host = await startPlayerHost();
  try {
    const rows = [shipped(host.outDir)];
    rows.push(...(await playerFrameRows(browser, host)));
    rows.push(...(await playerRepeatedInit(browser, host)));
    rows.push(...(await playerLongPlay(browser, host)));
    rows.push(...(await playerPlaybackRows(browser, host)));
    return rows;
  } finally {
    await host.close();
  }
}

/** "init" to first story painted builds and serves its own page: its backend latency is its own. */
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
