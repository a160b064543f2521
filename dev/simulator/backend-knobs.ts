/**
 * What a request to the sample backend's knobs did, in one line: the knobs the backend now holds
 * for `target` (its answer is the whole table, which says little at a glance), or its error.
 * `target` undefined: the backend was reset.
 */
export function knobResult(status: number, target: string | undefined, body: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    answer = undefined;
  }
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  if (status !== 200) {
    const error = typeof record.error === 'string' ? record.error : body.replace(/\s+/g, ' ').slice(0, 200);
    return `${status} ${error}`;
  }
  if (target === undefined) return `${status} backend reset: no knobs set`;
  const knobs = Object.hasOwn(record, target) ? record[target] : undefined;
  const set = typeof knobs === 'object' && knobs !== null && Object.keys(knobs).length > 0;
  return `${status} ${target}: ${set ? JSON.stringify(knobs) : 'no knobs set'}`;
}
