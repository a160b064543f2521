// What the benchmarks put on the pages they drive (init scripts, the bench host page, the floor
// pages) and read back through `evaluate`, so their scripts are checked like any other code.
// The playground's and the static-story page's own globals come with those pages.

/** Frame stamps, long tasks and pager rests collected in a page (support.mjs, player-frames.mjs). */
interface BenchFrameProbe {
  frames: number[];
  longTasks: number[];
  /** `performance.now()` when a watched pager came to rest. */
  rests: number[];
  recording?: boolean;
  raf?: number;
}

/** One call of the module to the bench host, with its arrival (epoch ms). */
interface BenchHostCall {
  method: string;
  /** The call's arguments: an object for every call the benchmarks read ("trackEvent"'s event). */
  arguments: Record<string, unknown>;
  at: number;
}

/** The tap bench's result (static-content.mjs). */
interface BenchTapResult {
  frames: number;
  ms: number;
  eventDuration: number | null;
  upAt: number;
}

interface Window {
  // The bench host page (player-host.mjs).
  bench: { readyAt: number | null; initSentAt: number[] };
  benchInit?: unknown;
  hostCalls: BenchHostCall[];
  callModule: (method: string, argument: unknown) => void;

  // The first-story probe, in the framed page (player-host.mjs).
  __paint: { initAt: number | null; paintedAt: number | null };
  /** Set by the coverage bench: stop in the debugger at the first story's frame. */
  __pauseAtPaint?: boolean;
  /** When the module read its "init" (trace-init.mjs). */
  __initReadAt?: number;

  __probe: BenchFrameProbe;
  /** Preact commits counted in the module frame (player-commits.mjs). */
  __commits: number;
  /** Frame callbacks asked for (player-playback.mjs). */
  __frameRequests: number;
  /** Whether the playback floor page plays (player-playback.mjs). */
  floorPlaying: () => boolean;
  /** Timers still to fire and intervals running in the module frame (player-memory.mjs). */
  __timers: () => { timeouts: number; intervals: number };

  // The static stories' tap bench (static-content.mjs).
  __tap: Promise<BenchTapResult>;
  __eventDurations: { at: number; d: number }[];
}
