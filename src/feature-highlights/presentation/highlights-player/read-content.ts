import { logError } from '../../../base/platform/debug-log';

/** A content value read through `read`; one that is malformed is logged and gives `fallback`. */
export function readContent<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    logError(error);
    return fallback;
  }
}
