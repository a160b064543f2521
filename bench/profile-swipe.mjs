// Where the time of the throttled touch swipe goes: a CPU profile of the benchmark's swipe (phone
// context, production build, CPU 4×), its busiest stretches of main-thread work, each with the
// functions by total and by self time, and the frame intervals over 25 ms with their times.
// Usage: node bench/profile-swipe.mjs
import { launch } from './support.mjs';
import { servePlaygroundBuild } from './support.mjs';
import { touchSwipeOnce } from './touch-swipe.mjs';
const served = await servePlaygroundBuild();
const browser = await launch();
try {
  const { profile, intervals } = await touchSwipeOnce(browser, served.baseUrl, { profile: true });
  console.log('frame intervals', intervals.map((d) => d.toFixed(1)).join(' '));
  // find the longest contiguous non-idle stretch
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
  let t = profile.startTime;
  const times = [];
  profile.timeDeltas.forEach((d) => {
    t += d;
    times.push(t);
  });
  // busy segments
  const segs = [];
  let cur = null;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const idle = n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)';
    if (!idle) {
      if (!cur || times[i] - cur.end > 2000) {
        cur = { start: times[i], end: times[i], idx: [] };
        segs.push(cur);
      }
      cur.end = times[i];
      cur.idx.push(i);
    }
  });
  segs.sort((a, b) => b.end - b.start - (a.end - a.start));
  for (const seg of segs.slice(0, 3)) {
    console.log(`\nsegment ${((seg.end - seg.start) / 1000).toFixed(1)} ms, ${seg.idx.length} samples`);
    const total = new Map(),
      self = new Map();
    for (const i of seg.idx) {
      let id = profile.samples[i];
      const seen = new Set();
      self.set(name(byId.get(id)), (self.get(name(byId.get(id))) ?? 0) + 1);
      while (id !== undefined) {
        const k = name(byId.get(id));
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
