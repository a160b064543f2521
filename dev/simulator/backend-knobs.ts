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

/** How one of the sample backend's knobs is set in the panel, and what it makes the module do. */
export interface KnobField {
  key: 'latencyMs' | 'status' | 'redirect' | 'trickleMs' | 'malformed' | 'wrongId' | 'hang' | 'held';
  label: string;
  kind: 'number' | 'text' | 'flag';
  /** What the module will do with the answer, said before the knob is applied. */
  effect: string;
}

/** Every knob a highlight answer takes, in the panel's order (media paths take the first two). */
export const KNOB_FIELDS: readonly KnobField[] = [
  {
    key: 'latencyMs',
    label: 'latency ms',
    kind: 'number',
    effect: 'the answer waits this long; past 15 s the module gives up and shows its error view',
  },
  {
    key: 'status',
    label: 'status',
    kind: 'number',
    effect: 'answers this status with an error body: the error view, or a copy kept on this device when 5xx',
  },
  {
    key: 'redirect',
    label: 'redirect to',
    kind: 'text',
    effect: 'answers 302 to this address: the module never follows a redirect, so the load fails',
  },
  {
    key: 'trickleMs',
    label: 'trickle ms/byte',
    kind: 'number',
    effect: 'sends the body one byte per this many ms: not whole within 15 s, the load fails',
  },
  {
    key: 'malformed',
    label: 'malformed',
    kind: 'flag',
    effect: 'a cut-off JSON body: the module cannot read it, the error view',
  },
  {
    key: 'wrongId',
    label: 'wrong id',
    kind: 'flag',
    effect: 'a highlight with another "id" than asked: refused, the error view',
  },
  {
    key: 'hang',
    label: 'hang',
    kind: 'flag',
    effect: 'never answers: after 15 s the error view, or a copy kept on this device',
  },
  {
    key: 'held',
    label: 'held',
    kind: 'flag',
    effect: 'holds the answer until "Release" lets it go (within 15 s it still plays)',
  },
];

export type KnobForm = Partial<Record<KnobField['key'], string | boolean>>;

/** The knobs to send for what the panel holds: empty fields left out, numbers as numbers. */
export function knobsFromForm(form: KnobForm): Record<string, string | number | boolean> {
  const knobs: Record<string, string | number | boolean> = {};
  for (const field of KNOB_FIELDS) {
    const value = form[field.key];
    if (field.kind === 'flag') {
      if (value === true) knobs[field.key] = true;
    } else if (typeof value === 'string' && value.trim() !== '') {
      knobs[field.key] = field.kind === 'number' ? Number(value.trim()) : value.trim();
    }
  }
  return knobs;
}

/** What applying `form` to `target` will do, in one line per knob set. */
export function knobEffects(form: KnobForm): string[] {
  const set = knobsFromForm(form);
  return KNOB_FIELDS.filter((field) => field.key in set).map((field) => field.label + ': ' + field.effect);
}
