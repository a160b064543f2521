import { describe, expect, it } from 'vitest';
import { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import { Symptom } from '../../../base/symptom';
import { HighlightsConfig } from '../../main/configs/highlights-config';
import { SymptomForecastStoryType, SymptomForecastUtils, SymptomSignType } from './symptom-forecast-utils';

const { FIRST, SECOND } = SymptomForecastStoryType;
const P = CyclePhase;

function makeConfig(
  options: { goal?: string; today?: CycleInfo; tomorrow?: CycleInfo } = {},
): HighlightsConfig {
  return new HighlightsConfig({
    highlightIds: ['h1'],
    startPageIndex: 0,
    startStoryIndex: 0,
    todayCycleInfo: options.today,
    tomorrowCycleInfo: options.tomorrow,
    openedFrom: 'home',
    mainUserGoal: options.goal ?? 'track_cycle',
    loggedSymptoms: [],
  });
}

const day = (cyclePhase: CyclePhase, phaseDay: number, cycleDay = phaseDay) =>
  new CycleInfo({ cyclePhase, phaseDay, cycleDay });

const PERIOD_OTHER = [24, 65, 68, 16, 61, 54, 53, 57];

describe('getRelevantSymptomsForCondition', () => {
  it.each<[CyclePhase, number, number[]]>([
    [P.none, 3, []],
    [P.none, 0, []],
    [P.period, 1, [24, 25, 63, 54, 53, 59, 46, 56]],
    [P.period, 2, [25, 26, 63, 54, 53, 46, 59, 43]],
    [P.period, 3, [25, 26, 54, 53, 46, 59, 43, 56]],
    [P.period, 4, [24, 25, 43, 57, 54, 53, 46, 56]],
    [P.period, 5, [24, 25, 64, 59, 16, 53, 57, 69]],
    [P.period, 6, [24, 25, 65, 16, 68, 69, 57, 53]],
    [P.period, 7, [24, 25, 65, 38, 68, 16, 54, 53]],
    [P.period, 0, PERIOD_OTHER],
    [P.period, 9, PERIOD_OTHER],
    [P.period, -1, PERIOD_OTHER],
    [P.fake_period, 2, [25, 26, 63, 54, 53, 46, 59, 43]],
    [P.fake_period, 8, PERIOD_OTHER],
    [P.pm_infert, 1, [41, 68, 43, 16, 22, 57, 53, 61]],
    [P.pm_infert, 2, [41, 68, 43, 16, 57, 22, 23, 61]],
    [P.pm_infert, 5, [41, 68, 43, 16, 57, 22, 23, 17]],
    [P.pm_infert, 0, [41, 68, 43, 16, 57, 22, 23, 17]],
    [P.fert_before_ovu, 0, [23, 17, 16, 68, 41, 46, 50, 57]],
    [P.fert_before_ovu, 2, [23, 17, 16, 68, 41, 46, 50, 57]],
    [P.fert_before_ovu, 3, [23, 17, 16, 46, 54, 53, 57, 59]],
    [P.fert_before_ovu, 4, [23, 17, 19, 16, 46, 54, 53, 52]],
    [P.fert_before_ovu, 5, [19, 4, 16, 46, 59, 54, 53, 52]],
    [P.fert_before_ovu, 7, [19, 4, 16, 46, 59, 54, 53, 52]],
    [P.ovulation, 1, [19, 17, 4, 16, 46, 59, 54, 53]],
    [P.fert_after_ovu, 4, [19, 17, 4, 16, 46, 59, 54, 53]],
    [P.luteal_phase, 4, [43, 52, 56, 46, 59, 53, 57, 72]],
    [P.luteal_phase, -3, [43, 52, 56, 46, 59, 53, 57, 72]],
    [P.luteal_phase, 5, [21, 42, 39, 54, 48, 56, 59, 53]],
    [P.fake_delay, 3, [54, 59, 53, 43, 46, 50, 47, 95]],
    [P.delay, 6, [54, 59, 94, 43, 46, 56, 95, 96]],
    [P.delay, 2, [54, 59, 94, 43, 46, 56, 95, 96]],
  ])('%s day %i', (phase, phaseDay, ids) => {
    expect(SymptomForecastUtils.getRelevantSymptomsForCondition(phase, phaseDay)).toEqual(ids);
  });

  it('gives a new list each call that the caller may change', () => {
    const first = SymptomForecastUtils.getRelevantSymptomsForCondition(P.ovulation, 1);
    first.push(999);
    expect(SymptomForecastUtils.getRelevantSymptomsForCondition(P.ovulation, 1)).toHaveLength(8);
  });

  it('never lists an id twice, for every phase and day', () => {
    for (const phase of Object.values(CyclePhase)) {
      for (let d = -2; d <= 40; d++) {
        const ids = SymptomForecastUtils.getRelevantSymptomsForCondition(phase, d);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids.length).toBe(phase === P.none ? 0 : 8);
      }
    }
  });
});

describe('getMatchCountForCondition', () => {
  it.each<[CyclePhase, number, number[], number]>([
    [P.luteal_phase, 2, [43, 43, 99], 1],
    [P.none, 1, [24, 25], 0],
    [P.period, 1, [24, 25, 63, 54, 53, 59, 46, 56], 8],
    [P.period, 1, [], 0],
    [P.delay, 6, [96, 95, 1], 2],
  ])('%s day %i with %j logged → %i', (phase, phaseDay, logged, count) => {
    expect(SymptomForecastUtils.getMatchCountForCondition(phase, phaseDay, logged)).toBe(count);
  });
});

describe('getSymptomSignType', () => {
  it.each<[string, CyclePhase | undefined, number, SymptomSignType | undefined]>([
    ['get_pregnant', P.luteal_phase, 59, SymptomSignType.PREGNANCY], // also a PMS id, but not for this goal
    ['get_pregnant', P.luteal_phase, 1, SymptomSignType.OVULATION],
    ['get_pregnant', P.luteal_phase, 24, undefined],
    ['get_pregnant', P.ovulation, 19, SymptomSignType.OVULATION],
    ['get_pregnant', P.pm_infert, 81, SymptomSignType.OVULATION],
    ['get_pregnant', P.delay, 21, SymptomSignType.PREGNANCY],
    ['get_pregnant', P.fake_delay, 23, SymptomSignType.PREGNANCY],
    ['get_pregnant', P.period, 54, undefined],
    ['get_pregnant', P.fake_period, 59, undefined],
    ['get_pregnant', undefined, 59, undefined],
    ['track_cycle', P.fake_delay, 54, SymptomSignType.PMS],
    ['track_cycle', P.luteal_phase, 57, SymptomSignType.PMS],
    ['track_cycle', P.luteal_phase, 1, undefined],
    ['track_cycle', P.delay, 54, undefined],
    ['track_cycle', P.ovulation, 19, undefined],
    ['track_cycle', P.fake_period, 54, undefined],
    ['track_cycle', undefined, 54, undefined],
    ['avoid_pregnancy', P.luteal_phase, 59, undefined],
    ['Get_pregnant', P.luteal_phase, 59, undefined],
  ])('goal %s, today %s, id %i → %s', (goal, phase, id, sign) => {
    const today = phase === undefined ? undefined : day(phase, 2);
    for (const storyType of [FIRST, SECOND]) {
      expect(new SymptomForecastUtils(makeConfig({ goal, today }), storyType).getSymptomSignType(id)).toBe(
        sign,
      );
    }
  });

  it('follows today in tomorrow’s story, whatever tomorrow is', () => {
    const config = makeConfig({
      goal: 'track_cycle',
      today: day(P.fake_delay, 1),
      tomorrow: day(P.delay, 6),
    });
    expect(new SymptomForecastUtils(config, SECOND).getSymptomSignType(54)).toBe(SymptomSignType.PMS);
  });

  it('has no sign entry for fake_period in any map', () => {
    const utils = new SymptomForecastUtils(makeConfig(), FIRST);
    for (const map of [utils.ovulationSignMap, utils.pregnancySignMap, utils.pmsSignMap]) {
      expect(map.has('fake_period')).toBe(false);
      expect(map.get('none')).toEqual({ symptom_ids: [] });
    }
  });
});

describe('getMainSymptomIdForTomorrow', () => {
  it.each<[CyclePhase, number, number]>([
    [P.none, 3, 0],
    [P.period, 1, 54],
    [P.period, 2, 43],
    [P.period, 3, 46],
    [P.period, 4, 56],
    [P.period, 5, 59],
    [P.period, 6, 57],
    [P.period, 7, 54],
    [P.period, 8, 53],
    [P.period, 0, 53],
    [P.fake_period, 2, 43],
    [P.pm_infert, 1, 53],
    [P.pm_infert, 2, 16],
    [P.pm_infert, 6, 23],
    [P.fert_before_ovu, 0, 46],
    [P.fert_before_ovu, 2, 46],
    [P.fert_before_ovu, 3, 16],
    [P.fert_before_ovu, 4, 54],
    [P.fert_before_ovu, 9, 19],
    [P.ovulation, 2, 54],
    [P.fert_after_ovu, 1, 19],
    [P.fert_after_ovu, 2, 46],
    [P.luteal_phase, 1, 43],
    [P.luteal_phase, 2, 57],
    [P.luteal_phase, 3, 52],
    [P.luteal_phase, 4, 72],
    [P.luteal_phase, 5, 48],
    [P.luteal_phase, 6, 56],
    [P.luteal_phase, 7, 53],
    [P.luteal_phase, 8, 42],
    [P.luteal_phase, 9, 21],
    [P.luteal_phase, 10, 54],
    [P.luteal_phase, 11, 59],
    [P.luteal_phase, 12, 54],
    [P.fake_delay, 1, 59],
    [P.fake_delay, 2, 47],
    [P.fake_delay, 3, 43],
    [P.fake_delay, 4, 95],
    [P.fake_delay, 5, 54],
    [P.delay, 6, 59],
    [P.delay, 7, 43],
    [P.delay, 8, 95],
    [P.delay, 3, 95],
  ])('tomorrow %s day %i → %i', (phase, phaseDay, id) => {
    const config = makeConfig({ tomorrow: day(phase, phaseDay) });
    expect(new SymptomForecastUtils(config, SECOND).getMainSymptomIdForTomorrow()).toBe(id);
  });

  it('uses the derived tomorrow: today luteal day 3 → day 4 → 72', () => {
    const utils = new SymptomForecastUtils(makeConfig({ today: day(P.luteal_phase, 3, 17) }), SECOND);
    expect([utils.tomorrowPhase, utils.tomorrowPhaseDay, utils.tomorrowCycleDay]).toEqual([
      P.luteal_phase,
      4,
      18,
    ]);
    expect(utils.getMainSymptomIdForTomorrow()).toBe(72);
  });

  it('keeps none as none when nothing was sent', () => {
    const utils = new SymptomForecastUtils(makeConfig(), SECOND);
    expect([utils.tomorrowPhase, utils.tomorrowPhaseDay, utils.tomorrowCycleDay]).toEqual([P.none, 2, 2]);
    expect(utils.getMainSymptomIdForTomorrow()).toBe(0);
  });
});

describe('getSymptomsToShow', () => {
  const symptoms = (...ids: number[]) =>
    ids.map((id) => new Symptom({ id, title: 's', imageUrl: 'u', color: '#FFFFFF' }));

  it.each<[SymptomForecastStoryType, number[], number[], number[]]>([
    [FIRST, [54, 59, 46, 53, 43, 56, 57, 24, 25, 26], [1, 2], [54, 59, 46, 53, 43, 56, 57, 24, 25, 26]],
    [SECOND, [54], [19, 17, 4, 16, 46], [19, 17, 4, 16]],
    [SECOND, [54], [19, 17, 4], [19, 17, 4]],
    [SECOND, [54], [], []],
  ])('%s with today %j and tomorrow %j shows %j', (storyType, today, tomorrow, shown) => {
    const config = makeConfig();
    config.setTodayRelevantSymptoms(symptoms(...today));
    config.setTomorrowRelevantSymptoms(symptoms(...tomorrow));
    const list = new SymptomForecastUtils(config, storyType).getSymptomsToShow();
    expect(list.map((s) => s.id)).toEqual(shown);
    list.pop();
    expect(config.todayRelevantSymptoms).toHaveLength(today.length); // a copy, not the config's own list
  });
});

describe('module-wide id lists', () => {
  it('holds the sign lists, delay being the luteal one plus two', () => {
    expect(SymptomForecastUtils.ovuSymptoms).toEqual([23, 17, 19, 16, 68, 59, 54, 4, 53, 50, 52, 46, 1, 81]);
    expect(SymptomForecastUtils.lutealPhaseSymptoms).toHaveLength(18);
    expect(SymptomForecastUtils.delaySymptoms).toEqual([...SymptomForecastUtils.lutealPhaseSymptoms, 21, 23]);
    expect(Object.isFrozen(SymptomForecastUtils.delaySymptoms)).toBe(true);
  });
});
