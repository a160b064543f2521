import { describe, expect, it } from 'vitest';
import { CycleInfo } from './cycle-info';
import { CyclePhase, cyclePhaseText } from './cycle-phase';
import { parseJson, stringifyJson } from './json';
import type { JsonObject } from './json';

const ALL_PHASES =
  'none, period, pm_infert, fert_before_ovu, ovulation, fert_after_ovu, luteal_phase, fake_delay, delay, fake_period';

describe('CycleInfo', () => {
  it('reads an empty object as day 0 everywhere with phase none', () => {
    const info = CycleInfo.fromJson({});
    expect(info.toJson()).toEqual({
      cycleDay: 0,
      phaseDay: 0,
      ovuDay: 0,
      lastLutealDay: 0,
      lastPeriodDay: 0,
      cyclePhase: 'none',
    });
  });

  it('counts null as missing and writes all six keys in order', () => {
    const info = CycleInfo.fromJson(
      parseJson(
        '{"cyclePhase":"luteal_phase","phaseDay":null,"cycleDay":20,"lastPeriodDay":5}',
      ) as JsonObject,
    );
    expect(info.cyclePhase).toBe(CyclePhase.luteal_phase);
    expect(stringifyJson(info.toJson())).toBe(
      '{"cycleDay":20,"phaseDay":0,"ovuDay":0,"lastLutealDay":0,"lastPeriodDay":5,"cyclePhase":"luteal_phase"}',
    );
  });

  it.each<[JsonObject, string]>([
    [{ cyclePhase: 'Period' }, '`Period` is not one of the supported values: ' + ALL_PHASES],
    [parseJson('{"cycleDay":3.0}') as JsonObject, '"cycleDay" must be an integer, but is a double'],
    [{ phaseDay: '2' }, '"phaseDay" must be an integer, but is a string'],
  ])('fails on %j', (json, message) => {
    expect(() => CycleInfo.fromJson(json)).toThrow(new Error(message));
  });

  it('has the text form of its phase', () => {
    expect(cyclePhaseText(CyclePhase.fake_period)).toBe('CyclePhase.fake_period');
    expect(String(new CycleInfo({ cyclePhase: CyclePhase.period, cycleDay: 1, phaseDay: 1 }))).toBe(
      'CycleInfo{cycleDay: 1, phaseDay: 1, ovuDay: 0, lastLutealDay: 0, lastPeriodDay: 0, cyclePhase: CyclePhase.period}',
    );
  });
});
