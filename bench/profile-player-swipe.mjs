// Where the time of the real player's swipes goes: a CPU profile (CPU 4×, phone, unminified
// production build) of the frames benchmark's gestures, its main-thread tasks over 10 ms with
// their heaviest functions, and the frames that landed each swipe.
// Usage: node bench/profile-player-swipe.mjs
import { busyTasks, fmt, launch } from './support.mjs';
import { startPlayerHost } from './player-host.mjs';
import { playerFrames } from './player-frames.mjs';

const host = await startPlayerHost({ minify: false });
const browser = await launch();
try {
  const { cpuProfile, landings, longTasks } = await playerFrames(browser, host, { profile: true });
  if (!cpuProfile) throw new Error('the gestures came back without their profile');
  console.log('landing frames: ' + landings.map((l) => `${l.name} ${fmt(l.ms)} ms`).join(', '));
  console.log('long tasks: ' + longTasks.map((ms) => fmt(ms, 0)).join(', '));
  for (const line of busyTasks(cpuProfile, 10)) console.log('  ' + line);
} finally {
  await browser.close();
  await host.close();
}
