// The net: random, seeded runs of the built player in Chromium, shrunk to a short command list
// when one fails. `npm test` runs a short budget; `npm run chaos` runs more, or replays a failure
// (see the README). Each setting can come from the environment:
//   CHAOS_SEED, CHAOS_RUNS (0 leaves the net out), CHAOS_COMMANDS (per run), CHAOS_PATH and
//   CHAOS_REPLAY (a failure's replay), CHAOS_TIME_LIMIT_MS (no run starts past it), CHAOS_VERBOSE=1 (every run's steps),
//   CHAOS_LEAVE_OUT (highlight ids no "init" names, comma-separated).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser';
import { runChaos } from './chaos/chaos-run';
import { startChaosServer, type ChaosServer } from './chaos/chaos-server';

const settings = {
  seed: Number(process.env.CHAOS_SEED ?? 3303),
  runs: Number(process.env.CHAOS_RUNS ?? 3),
  maxCommands: Number(process.env.CHAOS_COMMANDS ?? 8),
  path: process.env.CHAOS_PATH || undefined,
  replayPath: process.env.CHAOS_REPLAY || undefined,
  timeLimitMs: Number(process.env.CHAOS_TIME_LIMIT_MS ?? 40_000),
  verbose: process.env.CHAOS_VERBOSE === '1',
  leaveOut: (process.env.CHAOS_LEAVE_OUT ?? '').split(',').filter(Boolean),
};

let server: ChaosServer | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  if (settings.runs === 0) return;
  server = await startChaosServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it.skipIf(settings.runs === 0)(
  `random runs of the player keep every invariant at rest (CHAOS_SEED=${settings.seed}, CHAOS_RUNS=${settings.runs})`,
  async () => {
    if (!server || !browser) throw new Error('the chaos server did not start');
    const started = Date.now();
    const result = await runChaos({ browser, server, ...settings });
    console.log(
      `chaos: ${result.runs} runs (shrinking included), ${result.rests} rests checked, ` +
        `${Math.round((Date.now() - started) / 1000)} s`,
    );
    console.log(result.report);
    expect(result.failed, result.report).toBe(false);
  },
  // shrinking may run as long again as the search, then one run more
  settings.timeLimitMs * 2 + 90_000,
);
