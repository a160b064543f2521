import { enumText } from './json-read';

/** Where the user is in her cycle on one day. Wire values equal the value names. */
export enum CyclePhase {
  none = 'none',
  period = 'period',
  pm_infert = 'pm_infert',
  fert_before_ovu = 'fert_before_ovu',
  ovulation = 'ovulation',
  fert_after_ovu = 'fert_after_ovu',
  luteal_phase = 'luteal_phase',
  fake_delay = 'fake_delay',
  delay = 'delay',
  fake_period = 'fake_period',
}

/** "CyclePhase.luteal_phase". */
export function cyclePhaseText(phase: CyclePhase): string {
  return enumText('CyclePhase', CyclePhase, phase);
}
