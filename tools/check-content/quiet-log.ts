import { setDebugSink } from '../../src/base/platform/debug-log';

/**
 * Runs `work` with the module's debug lines swallowed: the readers log what they drop, and the
 * check reports each of those as a finding of its own instead.
 */
export function quietly<T>(work: () => T): T {
  const restore = setDebugSink(() => {});
  try {
    return work();
  } finally {
    restore();
  }
}
