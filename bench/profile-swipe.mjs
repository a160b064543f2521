// Where the time of the throttled touch swipe goes: a CPU profile of the benchmark's swipe (phone
// context, production build, CPU 4×), its busiest stretches of main-thread work, each with the
// functions by total and by self time, and the frame intervals over 25 ms with their times.
// Usage: node bench/profile-swipe.mjs
import { launch, profileTree } from './support.mjs';
import { servePlaygroundBuild } from './support.mjs';
import { touchSwipeOnce } from './touch-swipe.mjs';
const served = await servePlaygroundBuild();
const browser = await launch();
try {
  const { profile, intervals } = await touchSwipeOnce(browser, served.baseUrl, { profile: true });
  if (!profile) throw new Error('the swipe came back without its profile');
  console.log('frame intervals', intervals.map((d) => d.toFixed(1)).join(' '));
  // find the longest contiguous non-idle stretch
  const { byId, parent, name } = profileTree(profile);
  let t = profile.startTime;
  /** @type {number[]} */
  const times = [];
  (profile.timeDeltas ?? []).forEach((d) => {
    t += d;
    times.push(t);
  });
  const samples = profile.samples ?? [];
  // busy segments
  /** @type {{ start: number, end: number, idx: number[] }[]} */
  const segs = [];
  /** @type {{ start: number, end: number, idx: number[] } | null} */
  let cur = null;
  samples.forEach((id, i) => {
    const fn = byId.get(id)?.callFrame.functionName;
    const idle = fn === '(idle)' || fn === '(program)';
    const at = times[i] ?? t;
    if (!idle) {
      if (!cur || at - cur.end > 2000) {
        cur = { start: at, end: at, idx: [] };
        segs.push(cur);
      }
      cur.end = at;
      cur.idx.push(i);
    }
  });
  segs.sort((a, b) => b.end - b.start - (a.end - a.start));
  for (const seg of segs.slice(0, 3)) {
    console.log(`\nsegment ${((seg.end - seg.start) / 1000).toFixed(1)} ms, ${seg.idx.length} samples`);
    /** @type {Map<string, number>} */
    const total = new Map();
    /** @type {Map<string, number>} */
    const self = new Map();
    for (const i of seg.idx) {
      let id = samples[i];
      if (id === undefined) continue;
      const seen = new Set();
      self.set(name(id), (self.get(name(id)) ?? 0) + 1);
      while (id !== undefined) {
        const k = name(id);
        if (!seen.has(k)) {
          seen.add(k);
          total.set(k, (total.get(k) ?? 0) + 1);
        }
        id = parent.get(id);
      }
    }
    console.log('total:');
    for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log('  ', v, k);
    console.log('self:');
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log('  ', v, k);
  }
} finally {
  await browser.close();
  await served.close();
}
