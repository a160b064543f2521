import { describe, expect, it } from 'vitest';
import { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import { buildTestConfig } from '../../main/configs/test-config';
import { getCycleDayText, getPhaseLocalizedName } from './cycle-phase-ext';

const P = CyclePhase;

describe('getPhaseLocalizedName', () => {
  it.each<[CyclePhase, string]>([
    [P.none, ''],
    [P.period, 'Period'],
    [P.pm_infert, 'Follicular Phase'],
    [P.fert_before_ovu, 'Fertility window'],
    [P.ovulation, 'Ovulation'],
    [P.fert_after_ovu, 'Fertility window'],
    [P.luteal_phase, 'Luteal Phase'],
    [P.fake_delay, 'Delay'],
    [P.delay, 'Delay'],
    [P.fake_period, 'Period'],
  ])('%s → %j', (phase, name) => {
    expect(getPhaseLocalizedName(phase)).toBe(name);
  });
});

describe('getCycleDayText', () => {
  const info = (cyclePhase: CyclePhase, phaseDay: number, cycleDay: number) =>
    new CycleInfo({ cyclePhase, phaseDay, cycleDay });

  it.each<[string, CycleInfo | undefined, string]>([
    ['no record', undefined, 'Symptom forecast'],
    ['phase none', info(P.none, 3, 3), 'Symptom forecast'],
    ['period', info(P.period, 6, 6), 'Period day 6'],
    ['period day 0 shown as sent', info(P.period, 0, 0), 'Period day 0'],
    ['fake period', info(P.fake_period, 2, 30), 'Period day 2'],
    ['ovulation', info(P.ovulation, 1, 14), 'Ovulation day'],
    ['luteal', info(P.luteal_phase, 6, 20), 'Cycle day 20'],
    ['delay', info(P.delay, 6, 35), 'Cycle day 35'],
  ])('%s → %j', (_name, record, caption) => {
    expect(getCycleDayText(record, 'Symptom forecast')).toBe(caption);
  });

  it('captions a tomorrow derived from nothing with the fallback', () => {
    const config = buildTestConfig();
    expect(getCycleDayText(config.getTomorrowCycleInfoForSymptomsForecast(), 'Symptom forecast')).toBe(
      'Symptom forecast',
    );
    expect(getCycleDayText(config.todayCycleInfo, 'Daily forecast')).toBe('Daily forecast');
  });
});
