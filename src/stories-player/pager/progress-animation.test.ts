import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarPainter } from './paint';
import { ProgressAnimation, type ProgressRun } from './progress-animation';

// The bar on the browser's own clock: fake timers stand in for the clock, the timers and the
// frames, so what the browser would do between two events can be counted.

describe('ProgressAnimation on the browser clock', () => {
  let frames: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // The spy goes on after the fake timers are installed, so it wraps the faked frame function;
    // put on earlier, it would be replaced and count nothing.
    frames = vi.spyOn(globalThis, 'requestAnimationFrame');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks for no frame while it runs, reads its value from the clock, and completes in a frame at its end', () => {
    const bar = new ProgressAnimation();
    const statuses: string[] = [];
    const ticks: number[] = [];
    bar.addStatusListener((status) => statuses.push(status));
    bar.addTickListener((value) => ticks.push(value));
    bar.duration = 1_000;
    bar.forward();
    expect(bar.drawsItself).toBe(true);
    vi.advanceTimersByTime(400);
    expect(bar.value).toBeCloseTo(0.4, 6);
    vi.advanceTimersByTime(590);
    // 990 ms in, the end timer has already fired once, at 950 (50 ms early), found the end still
    // ahead and armed itself again for 1,000, all without a frame.
    expect(frames).not.toHaveBeenCalled();
    expect(bar.status).toBe('forward');
    vi.advanceTimersByTime(40);
    expect(frames).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['forward', 'completed']);
    // told when the run started and when it ended, never in between
    expect(ticks).toEqual([0, 1]);
  });

  it('a run stopped when its time is up but its end not yet found stands short of 1, and completes once it runs on', () => {
    const bar = new ProgressAnimation();
    const completed = vi.fn();
    bar.addStatusListener((status) => status === 'completed' && completed());
    bar.duration = 1_000;
    bar.forward();
    vi.advanceTimersByTime(1_000);
    expect(bar.value).toBe(1);
    bar.stop();
    // The timer has fired but its frame has not come, so the clock already reads 1. Stopping caps
    // the value just below 1, which keeps the status at 'forward' instead of 'completed'.
    expect(bar.value).toBeLessThan(1);
    expect(bar.value).toBeGreaterThan(0.999);
    vi.advanceTimersByTime(1_000);
    expect(completed).not.toHaveBeenCalled();
    // The length left is tiny but above zero, so this run still finds its end by a timer and a
    // frame and completes there.
    bar.forward();
    vi.advanceTimersByTime(50);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('a run re-anchored again and again, as a video does, keeps one end timer and ends once', () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const bar = new ProgressAnimation();
    const completed = vi.fn();
    bar.addStatusListener((status) => status === 'completed' && completed());
    bar.duration = 2_000;
    bar.forward(0);
    // Each new start matches the time gone by (0.125 at 250 ms), so the end stays at 2,000 and the
    // timer set for 1,950 is kept.
    for (let at = 250; at < 2_000; at += 250) {
      vi.advanceTimersByTime(250);
      bar.forward(at / 2_000);
    }
    const armed = timers.mock.calls.length;
    expect(armed).toBeLessThanOrEqual(2);
    vi.advanceTimersByTime(300);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(bar.isAnimating).toBe(false);
  });
});

describe('BarPainter.paintRun', () => {
  function fakeFill() {
    const made: Array<{ duration: number; startTime: number | null; cancel: ReturnType<typeof vi.fn> }> = [];
    const fill = document.createElement('div');
    Object.assign(fill, {
      animate: (_frames: Keyframe[], timing: KeyframeAnimationOptions) => {
        const animation = {
          duration: Number(timing.duration),
          startTime: null as number | null,
          cancel: vi.fn(),
        };
        made.push(animation);
        return animation;
      },
    });
    return { fill, made };
  }

  // A run's length covers only what is left: from 0.5 over 10,000 ms it is 5,000.
  const run = (from: number, startTime: number, duration: number): ProgressRun => ({
    from,
    startTime,
    length: duration * (1 - from),
  });

  it('draws a run as one animation of the whole bar, placed where the run passes its start value', () => {
    const { fill, made } = fakeFill();
    expect(new BarPainter().paintRun(fill, run(0.5, 1_000, 10_000))).toBe('started');
    expect(made).toHaveLength(1);
    // Half of 10,000 ms lies before the run's start, so the whole bar begins at -4,000 and passes
    // 0.5 at 1,000.
    expect(made[0]).toMatchObject({ duration: 10_000, startTime: 1_000 - 5_000 });
  });

  it.each([
    // name, the next run, what happens to the animation drawn for (0.5 at 1000 over 10 s)
    ['the same line re-anchored later', run(0.6, 2_000, 10_000), 'kept', 1],
    ['the same line within a frame', run(0.6, 2_010, 10_000), 'kept', 1],
    ['the same pace, moved by more than a frame', run(0.6, 2_100, 10_000), 'moved', 1],
    ['another pace (a bar slowed down to wait for its video)', run(0.6, 2_000, 10_600), 'started', 2],
    ['no run: the bar stands', null, 'none', 1],
  ] as const)('%s', (_name, next, outcome, animations) => {
    const { fill, made } = fakeFill();
    const painter = new BarPainter();
    painter.paintRun(fill, run(0.5, 1_000, 10_000));
    // The first line begins at -4,000. A run at 0.6 begins 6,000 ms before its start time: 2,000
    // gives -4,000 again, 2,010 is 10 ms off and 2,100 is 100 ms off, which is too far to keep.
    expect(painter.paintRun(fill, next)).toBe(outcome);
    expect(made).toHaveLength(animations);
    expect(made[0]!.cancel).toHaveBeenCalledTimes(outcome === 'kept' || outcome === 'moved' ? 0 : 1);
    if (outcome === 'moved') expect(made[0]!.startTime).toBeCloseTo(2_100 - 6_000, 6);
  });
});
