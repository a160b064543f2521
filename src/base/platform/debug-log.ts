/**
 * The module's debug console. Every line goes through here so tests can read what was written.
 * Callers mask secrets before they build a line; nothing here tries to guess what a secret is.
 */
export type DebugSink = (line: string) => void;

const defaultSink: DebugSink = (line) => console.debug(line);
let sink: DebugSink = defaultSink;

export function debugPrint(line: string): void {
  sink(line);
}

/** A caught failure: its text, then its stack trace. */
export function logError(error: unknown): void {
  debugPrint(errorText(error) + '\n' + errorStack(error));
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function errorStack(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? '';
}

/** Swaps the sink (tests); returns the function that puts the previous one back. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
