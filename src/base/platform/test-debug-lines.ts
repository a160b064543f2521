// The unit tests' one capture of the module's debug lines.
import { afterEach, beforeEach } from 'vitest';
import { setDebugSink } from './debug-log';

/**
 * The debug lines of each test of the calling file: the list is emptied and the sink swapped
 * before each test, and the previous sink put back after it. Its hooks run where the call stands
 * among the file's own hooks.
 */
export function captureDebugLines(): string[] {
  const lines: string[] = [];
  let restore = (): void => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}
