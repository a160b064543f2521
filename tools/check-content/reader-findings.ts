// A reader's failure read back as a finding: the module's readers name the key they stopped at,
// and the check points the editor there.
import type { Finding } from './findings';

/** The first quoted key of a reader's failure ("\"duration\" must be an integer, …"). */
function failedKey(message: string): string | undefined {
  return /^"([^"]+)"/.exec(message)?.[1];
}

export const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A reader's failure as a finding at `prefix` + the key it names. */
export function readerFinding(error: unknown, prefix: string, fallbackKey: string): Finding {
  const text = errorMessage(error);
  const enumFailure = /supported values/.test(text);
  const key = enumFailure ? fallbackKey : (failedKey(text) ?? fallbackKey);
  // The accessors name nested keys as "fields → text"; a path reads them with dots.
  const path = prefix + key.replaceAll(' → ', '.');
  if (/is not one of the supported values/.test(text)) {
    return {
      check: 'unknown-type',
      level: 'error',
      path,
      problem: text,
      fix: 'use one of the values listed',
    };
  }
  return {
    check: 'fields',
    level: 'error',
    path,
    problem: text,
    fix: /integer, but is a double/.test(text)
      ? 'write the number without a fraction or exponent (5, not 5.0)'
      : /required/.test(text) || /A value must be provided/.test(text)
        ? 'fill in this field'
        : 'give this field the type named',
  };
}

/** Runs `read`; a failure becomes a finding and gives undefined. */
export function tryRead<T>(
  findings: Finding[],
  read: () => T,
  onError: (error: unknown) => Finding,
): T | undefined {
  try {
    return read();
  } catch (error) {
    findings.push(onError(error));
    return undefined;
  }
}
