// `npm start` as a newcomer stops it: a signal to the process they started ends the demo and
// frees its port, and the process says it was ended by that signal.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Whether anything still accepts a connection on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('stopping the demo by its process id', () => {
  it.each([
    ['npm start', 'npm', ['start']],
    ['node dev/start.mjs', process.execPath, ['dev/start.mjs']],
  ] as const)('%s: SIGTERM frees the port and the process ends by that signal', async (_, command, args) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that whatever it leaves behind can be cleared after the test.
      detached: true,
    });
    const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal })),
    );
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const found = /Host simulator: https:\/\/localhost:(\d+)\//.exec(output);
          if (found) resolve(Number(found[1]));
        });
        void ended.then(() => reject(new Error('the demo ended before it started:\n' + output)));
      });
      expect(await listening(port)).toBe(true);

      child.kill('SIGTERM');
      const { code, signal } = await ended;
      // Killed by the signal, or (npm) exiting with the shell's code for it: 128 + 15.
      expect(signal === 'SIGTERM' || code === 143, `code ${code}, signal ${signal}`).toBe(true);
      expect(await listening(port)).toBe(false);
    } finally {
      try {
        process.kill(-(child.pid ?? 0), 'SIGKILL');
      } catch {
        // The whole group is gone already.
      }
    }
  });
});
