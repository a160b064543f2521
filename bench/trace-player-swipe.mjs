// Where the frames of the real player's swipes go, the browser's own work included (style,
// layout, paint, compositing): a trace of the frames benchmark's gestures, and each main-thread
// task over a threshold with its time by kind of work. Script alone is in the CPU profile
// (bench/profile-player-swipe.mjs); this shows what follows from it.
// Usage: node bench/trace-player-swipe.mjs [cpu rate, 4 unless given] [threshold ms, 16 unless given]
import { fmt, launch, mainThreadTasks, rendererMainEvents } from './support.mjs';
import { startPlayerHost } from './player-host.mjs';
import { playerFrames } from './player-frames.mjs';

const cpuRate = Number(process.argv[2] ?? 4);
const minMs = Number(process.argv[3] ?? 16);

/**
 * The renderer's main-thread tasks over `minMs`, each with its direct work summed by event name.
 * @param {import('./support.mjs').TraceEvent[]} events
 */
function busyTasks(events) {
  const onMain = rendererMainEvents(events);
  const start = onMain[0]?.ts ?? 0;
  const tasks = mainThreadTasks(onMain);
  return tasks
    .filter((t) => (t.end - t.ts) / 1000 >= minMs)
    .map(
      (t) =>
        `${fmt((t.ts - start) / 1000, 0)} +${fmt((t.end - t.ts) / 1000)}: ` +
        [...t.work]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8)
          .map(([k, v]) => `${k} ${fmt(v)}`)
          .join(' | '),
    );
}

const host = await startPlayerHost();
const browser = await launch();
try {
  const { traceEvents, landings, longTasks } = await playerFrames(browser, host, { trace: true, cpuRate });
  console.log(`CPU ${cpuRate}×`);
  console.log('landing frames: ' + landings.map((l) => `${l.name} ${fmt(l.ms)} ms`).join(', '));
  console.log('long tasks: ' + longTasks.map((ms) => fmt(ms, 0)).join(', '));
  for (const line of busyTasks(traceEvents)) console.log('  ' + line);
} finally {
  await browser.close();
  await host.close();
}
