// Random runs of the built player: each a fresh opening, a first "init", then a list of commands
// with a check at every rest. A failure is shrunk to a short list, and printed with what replays
// it: `npm run chaos -- --seed S --path P --replay R`.
import fc from 'fast-check';
import type { Browser } from 'playwright-core';
import { HIGHLIGHT_POOL, commandArbitraries, initArbitrary } from './chaos-commands';
import { sendInit } from './chaos-host-commands';
import { freshModel } from './chaos-model';
import { ChaosPlayer } from './chaos-player';
import type { ChaosServer } from './chaos-server';

export interface ChaosOptions {
  browser: Browser;
  server: ChaosServer;
  seed: number;
  runs: number;
  /** Commands per run at most, the first "init" not counted. */
  maxCommands: number;
  /** Replays one run: the path fast-check printed (with its seed). */
  path?: string;
  /** The commands' replay path fast-check printed with the commands. */
  replayPath?: string;
  /** Past this, no new run starts and shrinking stops where it got to. */
  timeLimitMs: number;
  /** Prints every run's steps, not only the failing one's. */
  verbose?: boolean;
  /** Highlights no "init" names: a known fault then does not hide the next one. */
  leaveOut?: readonly string[];
}

export interface ChaosResult {
  failed: boolean;
  report: string;
  /** How many runs ran and how many rests were checked in them. */
  runs: number;
  rests: number;
}

export async function runChaos(options: ChaosOptions): Promise<ChaosResult> {
  let runs = 0;
  let rests = 0;
  let failingSteps: string[] = [];
  const pool = HIGHLIGHT_POOL.filter((id) => !options.leaveOut?.includes(id));
  const property = fc.asyncProperty(
    initArbitrary(pool),
    fc.commands(commandArbitraries(pool), {
      maxCommands: options.maxCommands,
      // runs as long as the budget allows, not mostly short ones
      size: 'max',
      ...(options.replayPath ? { replayPath: options.replayPath } : {}),
    }),
    async (init, commands) => {
      runs += 1;
      const steps: string[] = [];
      const log = (line: string) => steps.push(line);
      const real = await ChaosPlayer.open({ browser: options.browser, server: options.server, log });
      const model = freshModel();
      try {
        log(`> init(${JSON.stringify(init)})`);
        await sendInit(model, real, init);
        rests += 1;
        // Each command tells its step before it runs, so a failure shows where it came.
        const logged = [...commands].map((command) => ({
          check: (m: typeof model) => command.check(m),
          run: async (m: typeof model, r: ChaosPlayer) => {
            log('> ' + command.toString());
            await command.run(m, r);
            rests += 1;
          },
          toString: () => command.toString(),
        }));
        await fc.asyncModelRun(() => ({ model, real }), logged);
        await real.checkGrowth();
      } catch (error) {
        failingSteps = [...steps, '! ' + (error instanceof Error ? error.message : String(error))];
        throw error;
      } finally {
        if (options.verbose) console.log(steps.join('\n'));
        await real.close();
      }
    },
  );
  const details = await fc.check(property, {
    seed: options.seed,
    numRuns: options.runs,
    ...(options.path ? { path: options.path } : {}),
    skipAllAfterTimeLimit: options.timeLimitMs,
    interruptAfterTimeLimit: options.timeLimitMs * 2,
  });
  if (!details.failed || !details.counterexample) {
    // past the time limit the runs left are skipped: what ran passed
    const stopped = details.failed ? ', the rest left out at the time limit' : '';
    return {
      failed: false,
      report: `${details.numRuns} runs passed (seed ${options.seed})${stopped}`,
      runs,
      rests,
    };
  }
  const [init, commands] = details.counterexample;
  const replay = /replayPath="([^"]*)"/.exec(String(commands))?.[1];
  const command = [
    'npm run chaos --',
    `--seed ${details.seed}`,
    `--path ${details.counterexamplePath ?? ''}`,
    replay ? `--replay ${replay}` : '',
    `--commands ${options.maxCommands}`,
    options.leaveOut?.length ? `--leave-out ${options.leaveOut.join(',')}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  const report = [
    `chaos run failed after ${details.numRuns} runs, shrunk ${details.numShrinks} times`,
    `replay: ${command}`,
    `first init: ${JSON.stringify(init)}`,
    `commands: ${String(commands)}`,
    'the shrunk run, step by step:',
    ...failingSteps.map((line) => '  ' + line),
  ].join('\n');
  return { failed: true, report, runs, rests };
}
