// `npm run chaos -- [--runs N] [--seed S] [--path P] [--replay R] [--commands C] [--leave-out ids]`: the net of
// e2e/chaos.test.ts with a longer budget, or one failure replayed. The options become the test's
// CHAOS_* settings, so the run is the same one `npm test` makes.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    runs: { type: 'string' },
    seed: { type: 'string' },
    path: { type: 'string' },
    replay: { type: 'string' },
    commands: { type: 'string' },
    'leave-out': { type: 'string' },
  },
});

const runs = values.runs ?? (values.path ? '1' : '50');
const env = {
  ...process.env,
  CHAOS_RUNS: runs,
  CHAOS_SEED: values.seed ?? String(Date.now() % 1_000_000),
  // a long run may take its time; shrinking a failure gets as long again
  CHAOS_TIME_LIMIT_MS: String(Math.max(60_000, Number(runs) * 20_000)),
  ...(values.path ? { CHAOS_PATH: values.path } : {}),
  ...(values.replay ? { CHAOS_REPLAY: values.replay } : {}),
  ...(values.commands ? { CHAOS_COMMANDS: values.commands } : {}),
  ...(values['leave-out'] ? { CHAOS_LEAVE_OUT: values['leave-out'] } : {}),
};
const root = fileURLToPath(new URL('../../', import.meta.url));
const child = spawn(
  process.execPath,
  [
    fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url)),
    'run',
    '--project',
    'e2e',
    'e2e/chaos.test.ts',
  ],
  { cwd: root, env, stdio: 'inherit' },
);
child.on('exit', (code) => process.exit(code ?? 1));
