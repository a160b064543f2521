import { CyclePhase } from '../../../base/cycle-phase';

/**
 * Which phase days a row covers: one day, every day up to or from a bound, or every day not
 * covered by an earlier row ('other', also 'any' where a phase has a single row). 0 and negative
 * days fall to the row that covers them by these rules.
 */
export type DayRule = number | { atMost: number } | { atLeast: number } | 'other' | 'any';
export type DayRow<T> = readonly [DayRule, T];

/** A forecast rule table: for each phase, rows tried top to bottom; the first that covers the day wins. */
export type PhaseDayTable<T> = Readonly<Record<CyclePhase, readonly DayRow<T>[]>>;

function covers(rule: DayRule, day: number): boolean {
  if (rule === 'other' || rule === 'any') return true;
  if (typeof rule === 'number') return rule === day;
  return 'atMost' in rule ? day <= rule.atMost : day >= rule.atLeast;
}

export function lookupPhaseDay<T>(table: PhaseDayTable<T>, phase: CyclePhase, phaseDay: number): T {
  const row = table[phase].find(([rule]) => covers(rule, phaseDay));
  // Every table ends each phase with a row that covers the rest, so this is a table typo.
  if (!row) throw new Error(`No rule for phase ${phase}, day ${phaseDay}`);
  return row[1];
}

/** A table in which `fake_period` reads exactly as `period`: written once, under `period`. */
export function withFakePeriod<T>(table: Omit<PhaseDayTable<T>, CyclePhase.fake_period>): PhaseDayTable<T> {
  return { ...table, [CyclePhase.fake_period]: table[CyclePhase.period] };
}

/** The first row of `rows` that covers `day` (a table over days alone). */
export function lookupDay<T>(rows: readonly DayRow<T>[], day: number): T {
  const row = rows.find(([rule]) => covers(rule, day));
  if (!row) throw new Error(`No rule for day ${day}`);
  return row[1];
}
