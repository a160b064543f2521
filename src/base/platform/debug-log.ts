/**
 * The module's debug console. Every line goes through here so tests can read what was written.
 * Callers mask secrets by name before they build a line. Here, last, every line has the values
 * of the secrets in force (the API key and the auth token) replaced wherever they appear, say
 * echoed in a backend's error text, and is cut to a size a console can take.
 */
import { afterPaint } from '../../stories-player/after-paint';

export type DebugSink = (line: string) => void;

/** What a secret's value reads as in the debug log. */
export const SECRET_MASK = '***';

/** The longest line written; the rest is told by its length only. */
export const MAX_LINE_LENGTH = 2_000;

const defaultSink: DebugSink = (line) => console.debug(line);
let sink: DebugSink = defaultSink;

/** Lines, masked already, that wait for the frame being drawn to be painted before the console gets them. */
let waiting: string[] = [];
let flushScheduled = false;

type SecretValues = () => readonly (string | undefined)[];

/** The secrets in force, read afresh for every line: the environment's key and token. */
let secretsInForce: SecretValues = () => [];
/** Secrets known before they are in force: those of an "init" being read. */
let secretsAhead: readonly string[] = [];
let formsCache: { values: string; forms: readonly string[] } = { values: '[]', forms: [] };

export function debugPrint(line: string): void {
  sink(safeLine(line));
}

/**
 * `debugPrint` for a line written while a frame is being made (a touch that pauses, a finger that
 * moves the pager to another page): masked now, with the secrets in force now, and written to the
 * console once that frame is painted, since a console line costs the frame milliseconds it does
 * not have. The waiting lines keep their order among themselves (a line written with `debugPrint`
 * meanwhile goes out at once), and none is dropped: a page that goes away writes what waits. A
 * sink put in place with `setDebugSink` gets the line at once.
 */
export function debugPrintAfterPaint(line: string): void {
  const safe = safeLine(line);
  if (sink !== defaultSink) {
    sink(safe);
    return;
  }
  waiting.push(safe);
  scheduleFlush();
}

/** Writes every line still waiting for a paint, in order. */
export function flushDebugLines(): void {
  const lines = waiting;
  waiting = [];
  for (const line of lines) defaultSink(line);
}

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  const flush = (): void => {
    flushScheduled = false;
    cancelPaint();
    globalThis.removeEventListener?.('pagehide', flush);
    flushDebugLines();
  };
  const cancelPaint = afterPaint(flush, 'task');
  globalThis.addEventListener?.('pagehide', flush);
}

/** Where the secrets in force are read; set once, with the environment map. */
export function setSecretSource(source: SecretValues): void {
  secretsInForce = source;
}

/** Secret values to mask besides those in force, until the next call. */
export function setSecretValues(values: readonly (string | undefined)[]): void {
  secretsAhead = values.filter((value): value is string => value !== undefined);
}

/**
 * A run of the module ends: the lines waiting for a paint go out, and the secrets in force stay
 * masked as secrets ahead, though the run's environment is about to forget them: a late line of
 * that run (a request's failure that quotes the key) must not show them. The next "init" read
 * names its own.
 */
export function endDebugLogRun(): void {
  flushDebugLines();
  setSecretValues([...secretsInForce(), ...secretsAhead]);
}

/** Every form a secret value may take in a line, longest first (so a longer one is not cut up). */
function secretForms(): readonly string[] {
  const values = [...secretsInForce(), ...secretsAhead].filter((v): v is string => !!v);
  const key = JSON.stringify(values);
  if (key !== formsCache.values) {
    const forms = new Set<string>();
    for (const value of values) {
      // As written, inside JSON text and inside a URL.
      forms.add(value);
      forms.add(JSON.stringify(value).slice(1, -1));
      forms.add(encodeURIComponent(value));
    }
    formsCache = { values: key, forms: [...forms].sort((a, b) => b.length - a.length) };
  }
  return formsCache.forms;
}

/**
 * `line` with every secret value masked and, past `max` characters, cut off with a note of how
 * much was left out. A secret running across the cut is cut off whole, so no beginning of it
 * shows. Only the part that is kept is searched.
 */
export function safeLine(line: string, max = MAX_LINE_LENGTH): string {
  const forms = secretForms();
  const cut = line.length > max ? safeCut(line, max) : line.length;
  let kept = line.slice(0, cut);
  for (const form of forms) if (kept.includes(form)) kept = kept.split(form).join(SECRET_MASK);
  return cut < line.length ? `${kept}… (${line.length - cut} more characters)` : kept;
}

/**
 * Where to cut `text` at `at` or before, so that no secret value runs across the cut: its
 * beginning would be left in the clear.
 */
export function safeCut(text: string, at: number): number {
  const forms = secretForms();
  let cut = Math.min(at, text.length);
  for (let moved = true; moved;) {
    moved = false;
    for (const form of forms) {
      const found = text.indexOf(form, Math.max(0, cut - form.length + 1));
      if (found !== -1 && found < cut) {
        cut = found;
        moved = true;
      }
    }
  }
  return cut;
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
  // what waits was written for the console
  flushDebugLines();
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
