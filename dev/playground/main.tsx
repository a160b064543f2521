import { options, render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  PlaybackState,
  PlayerController,
  StoryPageView,
  storyItemMixin,
  storyKey,
  type StoryProgressCallback,
} from '../../src/stories-player';

// The pager engine on its own: coloured timed stories and one fake video, with every controller
// event written to an on-page log (and `window.__events`, for browser tests and benchmarks).
//
// Query parameters: duration (ms per timed story, default 10000), pages (default 5),
// stories (one count for every page, or a comma list; default 3,4,5,6,3), video ("p-s" of the
// fake video story or "none"; default 1-1), videoDuration (ms, default 6000), videoDurationUnknown
// (ms the fake video plays before its duration is known, as before a video's metadata; default 0),
// vertical (0 turns
// the drag down off), play (0 starts paused), start ("p-s"), muted (1 starts muted), quiet (1
// leaves the on-page log empty).

const query = new URLSearchParams(location.search);
const intParam = (name: string, fallback: number) => {
  const value = Number.parseInt(query.get(name) ?? '', 10);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
};
const pairParam = (name: string): [number, number] | null => {
  const match = /^(\d+)-(\d+)$/.exec(query.get(name) ?? '');
  return match ? [Number(match[1]), Number(match[2])] : null;
};

const duration = intParam('duration', 10_000);
const pageCount = Math.max(1, intParam('pages', 5));
const storiesText = query.get('stories') ?? '3,4,5,6,3';
const storyList = storiesText.split(',').map((part) => Math.max(1, Number.parseInt(part, 10) || 1));
const storyCounts = Array.from({ length: pageCount }, (_, i) =>
  storyList.length === 1 ? (storyList[0] ?? 1) : (storyList[i % storyList.length] ?? 1),
);
const videoAt = query.get('video') === 'none' ? null : (pairParam('video') ?? [1, 1]);
const videoDuration = intParam('videoDuration', 6_000);
const videoDurationUnknownMs = intParam('videoDurationUnknown', 0);
const verticalDragEnabled = query.get('vertical') !== '0';
const start = pairParam('start');

const events: string[] = [];
const eventTimes: number[] = [];
// quiet=1 keeps the on-page log empty (long benchmark runs); `__events` still fills.
const logElement = query.get('quiet') === '1' ? null : document.getElementById('log');
function record(line: string): void {
  events.push(line);
  eventTimes.push(performance.now());
  if (logElement) logElement.textContent += `${line}\n`;
}

// Commits and component renders, so a benchmark can tell a quiet story from a busy one.
const counters = { commits: 0, renders: 0 };
type Hooked = { __c?: (...args: unknown[]) => void; __r?: (...args: unknown[]) => void };
const hooked = options as unknown as Hooked;
const previousCommit = hooked.__c;
hooked.__c = (...args) => {
  counters.commits += 1;
  previousCommit?.(...args);
};
const previousRender = hooked.__r;
hooked.__r = (...args) => {
  counters.renders += 1;
  previousRender?.(...args);
};

const controller = new PlayerController({
  muted: query.get('muted') === '1',
  onComplete: () => record('complete'),
  pageCount,
  playNow: query.get('play') !== '0',
  storyCounts,
  log: (line) => record(`debug ${line}`),
});
controller.storyIndexModel.addListener(() =>
  record(`index ${controller.currentPageIndex} ${controller.currentStoryIndex}`),
);
controller.playbackNotifier.addListener(() => record(`playback ${controller.playbackState}`));
controller.navClickNotifier.addListener(() => {
  if (controller.navClickNotifier.value) record(`nav ${controller.navClickNotifier.value}`);
});
controller.muteNotifier.addListener(() => record(`mute ${controller.muteNotifier.value}`));
if (start) controller.storyIndexModel.setPlayerPosition(start[0], start[1]);

const isVideo = (page: number, story: number) =>
  videoAt !== null && videoAt[0] === page && videoAt[1] === story;
const hue = (page: number, story: number) => (page * 67 + story * 23) % 360;

interface StoryProps {
  pageIndex: number;
  storyIndex: number;
  onProgress: StoryProgressCallback;
}

/** Behaves like a timed story with nothing to load: starts its bar whenever it is current. */
function TimedStory({ pageIndex, storyIndex, onProgress }: StoryProps) {
  useEffect(() => {
    const mixin = storyItemMixin({ controller, pageIndex, storyIndex });
    const startProgress = () => {
      if (mixin.canStartPlaying) onProgress(duration, 0, true, true);
      else if (mixin.amIOnScreen) onProgress(duration, 0, false, true);
    };
    const removers = [
      controller.storyIndexModel.addListener(startProgress),
      controller.playbackNotifier.addListener(startProgress),
    ];
    startProgress();
    return () => removers.forEach((remove) => remove());
  }, [pageIndex, storyIndex, onProgress]);
  return (
    <div
      data-story={storyKey(pageIndex, storyIndex)}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: `hsl(${hue(pageIndex, storyIndex)} 60% 45%)`,
        color: '#fff',
        font: '600 28px system-ui, sans-serif',
      }}
    >
      Page {pageIndex} · Story {storyIndex}
    </div>
  );
}

/** A video stand-in: a clock that plays from 0 when current and reports like a video player. */
function FakeVideoStory({ pageIndex, storyIndex, onProgress }: StoryProps) {
  const [position, setPosition] = useState(0);
  useEffect(() => {
    const mixin = storyItemMixin({ controller, pageIndex, storyIndex });
    let at = 0;
    let timer: ReturnType<typeof setInterval> | null = null;
    let last = performance.now();
    // what a video element reports as its duration before its metadata arrives
    const reported = () => (at < videoDurationUnknownMs ? Number.NaN : videoDuration);
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const tick = () => {
      const now = performance.now();
      at = Math.min(videoDuration, at + (now - last));
      last = now;
      setPosition(Math.round(at));
      if (at >= videoDuration) {
        stop();
        onProgress(videoDuration, videoDuration, false, false);
      } else {
        onProgress(reported(), at, true, false);
      }
    };
    const play = () => {
      if (timer !== null) return;
      last = performance.now();
      timer = setInterval(tick, 250);
      onProgress(reported(), at, true, false);
    };
    const pause = () => {
      stop();
      if (mixin.amIOnScreen) onProgress(reported(), at, false, false);
    };
    const onIndex = () => {
      stop();
      at = 0;
      if (mixin.amIOnScreen) play();
    };
    const onPlayback = () => {
      if (!mixin.amIOnScreen) return;
      if (controller.playbackState === PlaybackState.play) play();
      else pause();
    };
    const removers = [
      controller.playbackNotifier.addListener(onPlayback),
      controller.storyIndexModel.addListener(onIndex),
    ];
    if (mixin.canStartPlaying) play();
    return () => {
      stop();
      removers.forEach((remove) => remove());
    };
  }, [pageIndex, storyIndex, onProgress]);
  return (
    <div
      data-story={storyKey(pageIndex, storyIndex)}
      data-video
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: '#111',
        color: '#fff',
        font: '600 24px system-ui, sans-serif',
      }}
    >
      Video {storyKey(pageIndex, storyIndex)} · {(position / 1000).toFixed(1)} s
    </div>
  );
}

const closeIcon = (
  <span
    style={{ color: '#fff', font: '700 22px/32px system-ui, sans-serif', display: 'block' }}
    aria-hidden="true"
  >
    ✕
  </span>
);

function Playground() {
  return (
    <StoryPageView
      controller={controller}
      pageCount={pageCount}
      storyCountOf={(i) => storyCounts[i] ?? 0}
      storyBuilder={(_context, pageIndex, storyIndex, progressCallback) =>
        isVideo(pageIndex, storyIndex) ? (
          <FakeVideoStory pageIndex={pageIndex} storyIndex={storyIndex} onProgress={progressCallback} />
        ) : (
          <TimedStory pageIndex={pageIndex} storyIndex={storyIndex} onProgress={progressCallback} />
        )
      }
      overlayBuilder={(_context, pageIndex, storyIndex) =>
        isVideo(pageIndex, storyIndex) ? (
          <button
            type="button"
            data-testid="soundToggle"
            onClick={() => controller.toggleSound()}
            style={{ position: 'absolute', left: 24, bottom: 16, padding: '6px 10px' }}
          >
            sound
          </button>
        ) : null
      }
      closeIcon={closeIcon}
      contentInsets={{ top: 8, right: 8, bottom: 8, left: 8 }}
      onClose={() => record('close')}
      verticalDragEnabled={verticalDragEnabled}
      log={(line) => record(`debug ${line}`)}
    />
  );
}

declare global {
  interface Window {
    __events: string[];
    /** `performance.now()` of each entry of `__events`. */
    __eventTimes: number[];
    __player: {
      controller: PlayerController;
      counters: { commits: number; renders: number };
      storyCounts: number[];
    };
  }
}

window.__events = events;
window.__eventTimes = eventTimes;
window.__player = { controller, counters, storyCounts };

const phone = document.getElementById('phone');
if (phone) render(<Playground />, phone);
