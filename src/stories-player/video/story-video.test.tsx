import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerController } from '../player-controller';
import { _StoryVideoState } from './story-video';

// The story's own rules, on happy-dom's media element: it loads nothing, so the test says what
// the file would (its length, where it stands) and fires the element's events itself.

type Report = [duration: number, position: number, playing: boolean, isStaticStory: boolean];

let controller: PlayerController;
let reports: Report[];
let state: _StoryVideoState;

beforeEach(() => {
  vi.useFakeTimers();
  controller = new PlayerController({
    muted: false,
    onComplete: () => {},
    pageCount: 1,
    playNow: true,
    storyCounts: [2],
    log: () => {},
  });
  reports = [];
  state = new _StoryVideoState({
    videoUrl: 'https://media.test/v.webm',
    controller,
    pageIndex: 0,
    storyIndex: 0,
    onProgress: (...report) => reports.push(report),
    log: () => {},
  });
});

afterEach(() => {
  state.dispose();
  controller.dispose();
  vi.useRealTimers();
});

const element = () => state._controller!.element;
const fire = (type: string) => element().dispatchEvent(new Event(type));

async function loadMetadata(durationSeconds: number): Promise<void> {
  Object.defineProperty(element(), 'duration', { value: durationSeconds, configurable: true });
  fire('loadedmetadata');
  await vi.advanceTimersByTimeAsync(0);
}

describe('progress reports of a video story', () => {
  it('says nothing of a video whose length is not known, before or after its metadata', async () => {
    fire('timeupdate');
    await loadMetadata(Number.POSITIVE_INFINITY);
    element().currentTime = 1;
    fire('timeupdate');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.phase).toBe('ready');
    expect(reports).toEqual([]);
  });

  it('counts a playing video whose position stands still as not playing, also when it goes quiet', async () => {
    await loadMetadata(4);
    expect(element().paused).toBe(false); // current and playing: it started on its own
    reports.length = 0;

    element().currentTime = 1;
    fire('timeupdate');
    expect(reports.at(-1)).toEqual([4000, 1000, true, false]);

    // no event at all for a while: the player still looks, and sees it stuck
    await vi.advanceTimersByTimeAsync(300);
    expect(reports.at(-1)).toEqual([4000, 1000, false, false]);

    element().currentTime = 1.25;
    fire('timeupdate');
    expect(reports.at(-1)).toEqual([4000, 1250, true, false]);

    // a paused video is not watched
    element().pause();
    const count = reports.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports.length).toBe(count);
  });

  it('hears a video playing on with the clock every two seconds, and a stall that says so at once', async () => {
    await loadMetadata(12);
    const started = performance.now();
    let stoppedAt: number | null = null;
    Object.defineProperty(element(), 'currentTime', {
      configurable: true,
      get: () => stoppedAt ?? 1 + (performance.now() - started) / 1000,
    });
    reports.length = 0;
    // 3 s of timeupdates every 250 ms, the position moving with the clock
    for (let i = 0; i < 12; i++) {
      fire('timeupdate');
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(reports.length).toBeGreaterThanOrEqual(2);
    expect(reports.length).toBeLessThanOrEqual(3);
    expect(reports.every(([, , playing]) => playing)).toBe(true);

    // buffering: heard at once, and seen standing still after the usual quiet
    stoppedAt = element().currentTime;
    const before = reports.length;
    fire('waiting');
    expect(reports).toHaveLength(before + 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(reports.length).toBeGreaterThan(before + 1);
    expect(reports.at(-1)?.[2]).toBe(false);
  });

  it('counts a video at rate 0 as not playing from the moment its rate changes', async () => {
    await loadMetadata(4);
    element().currentTime = 1;
    fire('timeupdate');
    expect(reports.at(-1)?.[2]).toBe(true);
    element().currentTime = 1.1;
    element().playbackRate = 0;
    fire('ratechange');
    expect(reports.at(-1)).toEqual([4000, 1100, false, false]);
  });

  it('reports an ended video as standing exactly at its end, so the page moves on', async () => {
    await loadMetadata(4);
    element().currentTime = 3.999;
    Object.defineProperty(element(), 'ended', { value: true, configurable: true });
    fire('ended');
    expect(reports.at(-1)).toEqual([4000, 4000, false, false]);
  });

  it('reports nothing for a story that is not current', async () => {
    controller.storyIndexModel.setPlayerPosition(0, 1);
    await loadMetadata(4);
    element().currentTime = 1;
    fire('timeupdate');
    expect(reports).toEqual([]);
  });
});

describe('the length a video story tells', () => {
  it('tells its length once the file says it, current or built ahead, and not again while it stays', async () => {
    const lengths: number[] = [];
    state.widget = { ...state.widget, onLength: (ms) => lengths.push(ms) };
    controller.storyIndexModel.setPlayerPosition(0, 1);
    await loadMetadata(Number.POSITIVE_INFINITY);
    expect(lengths).toEqual([]);
    await loadMetadata(4.5);
    fire('timeupdate');
    controller.storyIndexModel.setPlayerPosition(0, 0);
    fire('timeupdate');
    expect(lengths).toEqual([4500]);
    await loadMetadata(6);
    expect(lengths).toEqual([4500, 6000]);
  });
});
