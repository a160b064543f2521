import type { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import { LocaleSettings } from '../../../base/i18n';
import type { Translations } from '../../../base/i18n';

type PhaseNameKey =
  | 'period'
  | 'pm_infert'
  | 'fert_before_ovu'
  | 'ovulation'
  | 'fert_after_ovu'
  | 'luteal_phase'
  | 'fake_delay'
  | 'delay';

// Catalogue key of each phase's display name; `none` has no name, `fake_period` shows as a period.
const PHASE_NAME_KEYS: Readonly<Record<CyclePhase, PhaseNameKey | undefined>> = {
  [CyclePhase.none]: undefined,
  [CyclePhase.period]: 'period',
  [CyclePhase.pm_infert]: 'pm_infert',
  [CyclePhase.fert_before_ovu]: 'fert_before_ovu',
  [CyclePhase.ovulation]: 'ovulation',
  [CyclePhase.fert_after_ovu]: 'fert_after_ovu',
  [CyclePhase.luteal_phase]: 'luteal_phase',
  [CyclePhase.fake_delay]: 'fake_delay',
  [CyclePhase.delay]: 'delay',
  [CyclePhase.fake_period]: 'period',
};

const texts = (): Translations => LocaleSettings.instance.currentTranslations;

/** The phase's display name; the empty text for `none`. */
export function getPhaseLocalizedName(phase: CyclePhase): string {
  const key = PHASE_NAME_KEYS[phase];
  return key === undefined ? '' : texts()[key];
}

/**
 * The caption that heads every forecast card: the period day during a period, "Ovulation day",
 * else the cycle day; `fallback` when there is no cycle data. Day numbers are shown as sent.
 */
export function getCycleDayText(cycleInfo: CycleInfo | undefined, fallback: string): string {
  if (!cycleInfo || cycleInfo.cyclePhase === CyclePhase.none) return fallback;
  const t = texts();
  switch (cycleInfo.cyclePhase) {
    case CyclePhase.period:
    case CyclePhase.fake_period:
      return t.period_day(cycleInfo.phaseDay);
    case CyclePhase.ovulation:
      return t.ovu_day;
    default:
      return t.cycle_day(cycleInfo.cycleDay);
  }
}
