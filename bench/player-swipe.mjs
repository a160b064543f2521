// The swipe rows of the real player alone (frame p95, landing frames, long tasks), with the load
// average the run had: a quick before-and-after for work on the swipe.
// Usage: node bench/player-swipe.mjs [runs] [cpu rate, 4 unless given]
import { loadavg } from 'node:os';
import { launch, printRows } from './support.mjs';
import { startPlayerHost } from './player-host.mjs';
import { playerFrameRows } from './player-frames.mjs';

const runs = Number(process.argv[2] ?? 3);
const cpuRate = Number(process.argv[3] ?? 4);
const host = await startPlayerHost();
const browser = await launch();
try {
  const before = loadavg()[0] ?? NaN;
  printRows(await playerFrameRows(browser, host, runs, cpuRate));
  console.log(`  load average (1 min) at start and end: ${before.toFixed(2)}, ${loadavg()[0]?.toFixed(2)}`);
} finally {
  await browser.close();
  await host.close();
}
