import { describe, expect, it } from 'vitest';
import type { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import { LocaleSettings, plainTextOf } from '../../../base/i18n';
import type { TextRun, Translations } from '../../../base/i18n';
import { SymptomForecastStoryType, SymptomForecastUtils, SymptomSignType } from './symptom-forecast-utils';
import { day, makeConfig, symptoms } from './test-config';

const { FIRST, SECOND } = SymptomForecastStoryType;
const P = CyclePhase;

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

const texts: Translations = LocaleSettings.instance.currentTranslations;
const sf = texts.symptom_forecast;
/** The runs as text, bold pieces in brackets, so a test sees both words and weights. */
const marked = (run: TextRun): string =>
  (run.bold ? `[${run.text ?? ''}]` : (run.text ?? '')) + (run.children ?? []).map(marked).join('');
const bracket = (text: string): TextRun => ({ text: `[${text}]` });

describe('text group by phase and phase day', () => {
  type Group = Exclude<Extract<keyof Translations, `symptom_forecast_${string}`>, 'symptom_forecast_tips'>;
  it.each<[CyclePhase, number, Group]>([
    [P.period, 1, 'symptom_forecast_period_1'],
    [P.period, 2, 'symptom_forecast_period_2'],
    [P.period, 3, 'symptom_forecast_period_3'],
    [P.period, 4, 'symptom_forecast_period_4'],
    [P.period, 5, 'symptom_forecast_period_5'],
    [P.period, 6, 'symptom_forecast_period_6'],
    [P.period, 7, 'symptom_forecast_period_7'],
    [P.period, 8, 'symptom_forecast_period_8'],
    [P.period, 0, 'symptom_forecast_period_8'],
    [P.period, -1, 'symptom_forecast_period_8'],
    [P.fake_period, 2, 'symptom_forecast_period_2'],
    [P.fake_period, 12, 'symptom_forecast_period_8'],
    [P.pm_infert, 1, 'symptom_forecast_pm_infert_1'],
    [P.pm_infert, 2, 'symptom_forecast_pm_infert_2'],
    [P.pm_infert, 3, 'symptom_forecast_pm_infert_3_5'],
    [P.pm_infert, 0, 'symptom_forecast_pm_infert_3_5'],
    [P.pm_infert, 9, 'symptom_forecast_pm_infert_3_5'],
    [P.fert_before_ovu, -2, 'symptom_forecast_fert_before_ovu_1_2'],
    [P.fert_before_ovu, 0, 'symptom_forecast_fert_before_ovu_1_2'],
    [P.fert_before_ovu, 2, 'symptom_forecast_fert_before_ovu_1_2'],
    [P.fert_before_ovu, 3, 'symptom_forecast_fert_before_ovu_3'],
    [P.fert_before_ovu, 4, 'symptom_forecast_fert_before_ovu_4'],
    [P.fert_before_ovu, 5, 'symptom_forecast_fert_before_ovu_5'],
    [P.fert_before_ovu, 11, 'symptom_forecast_fert_before_ovu_5'],
    [P.ovulation, 0, 'symptom_forecast_ovu'],
    [P.ovulation, 3, 'symptom_forecast_ovu'],
    [P.fert_after_ovu, 1, 'symptom_forecast_fert_after_ovu_1'],
    [P.fert_after_ovu, 0, 'symptom_forecast_fert_after_ovu_2'],
    [P.fert_after_ovu, 2, 'symptom_forecast_fert_after_ovu_2'],
    ...Array.from(
      { length: 11 },
      (_, i) => [P.luteal_phase, i + 1, `symptom_forecast_luteal_${i + 1}`] as [CyclePhase, number, Group],
    ),
    [P.luteal_phase, 12, 'symptom_forecast_luteal_12'],
    [P.luteal_phase, 0, 'symptom_forecast_luteal_12'],
    [P.luteal_phase, 30, 'symptom_forecast_luteal_12'],
    [P.fake_delay, 1, 'symptom_forecast_fake_delay_1'],
    [P.fake_delay, 2, 'symptom_forecast_fake_delay_2'],
    [P.fake_delay, 3, 'symptom_forecast_fake_delay_3'],
    [P.fake_delay, 4, 'symptom_forecast_fake_delay_4'],
    [P.fake_delay, 5, 'symptom_forecast_fake_delay_5'],
    [P.fake_delay, 0, 'symptom_forecast_fake_delay_5'],
    [P.delay, 6, 'symptom_forecast_delay_6'],
    [P.delay, 7, 'symptom_forecast_delay_7'],
    [P.delay, 8, 'symptom_forecast_delay_8'],
    [P.delay, 1, 'symptom_forecast_delay_8'],
    [P.delay, 0, 'symptom_forecast_delay_8'],
    [P.delay, 15, 'symptom_forecast_delay_8'],
  ])('%s day %i → %s', (phase, phaseDay, group) => {
    const config = makeConfig({ today: day(phase, phaseDay), tomorrow: day(phase, phaseDay) });
    const first = new SymptomForecastUtils(config, FIRST);
    const second = new SymptomForecastUtils(config, SECOND);
    expect(marked(first.subtitle)).toBe(texts[group].subtitle);
    expect(marked(first.bottomText)).toBe(marked(texts[group].stat_today(bracket)));
    expect(marked(second.subtitle)).toBe(marked(texts[group].stat_tomorrow(bracket)));
  });

  it('writes the bold pieces as bold runs and the rest plain', () => {
    const utils = new SymptomForecastUtils(makeConfig({ today: day(P.luteal_phase, 3, 17) }), FIRST);
    expect(marked(utils.subtitle)).toBe(
      'Fluctuations of estrogen and rising progesterone that can result in:',
    );
    expect(marked(utils.bottomText)).toBe(
      'The American dermatological study found that [65%] of women experience [acne] at the end of their cycle.',
    );
    // Tomorrow is derived as luteal day 4.
    const tomorrow = new SymptomForecastUtils(makeConfig({ today: day(P.luteal_phase, 3, 17) }), SECOND);
    expect(marked(tomorrow.subtitle)).toBe('[~10%] of women have [lower sex drive] after ovulation 💔');
    expect(plainTextOf(tomorrow.bottomText)).toBe(texts.symptom_forecast_tips.low_sex_drive);
    expect(utils._boldTextSpan('x')).toEqual({ text: 'x', bold: true });
  });
});

describe('fake_period', () => {
  it('reads exactly as period in every text of both stories, on every day', () => {
    const cardOf = (u: SymptomForecastUtils) => [
      u.cycleDayText,
      u.title,
      marked(u.subtitle),
      marked(u.bottomText),
      u.cta,
      u.getMainSymptomIdForTomorrow(),
    ];
    for (const storyType of [FIRST, SECOND]) {
      for (let d = -2; d <= 12; d++) {
        for (const logged of [[], [24, 65]]) {
          const period = new SymptomForecastUtils(makeConfig({ today: day(P.period, d), logged }), storyType);
          const fake = new SymptomForecastUtils(
            makeConfig({ today: day(P.fake_period, d), logged }),
            storyType,
          );
          expect(cardOf(fake)).toEqual(cardOf(period));
        }
      }
    }
  });
});

describe('texts without cycle data', () => {
  it.each<[string, CycleInfo | undefined, CycleInfo | undefined, string[], string[]]>([
    [
      'nothing sent',
      undefined,
      undefined,
      ['Symptom forecast', sf.title_none_1, sf.subtitle_none_1, sf.stat_none_1, sf.cta_1],
      ['Symptom forecast', sf.title_none_2, sf.subtitle_none_2, sf.stat_none_2, sf.cta_2],
    ],
    [
      'today none, tomorrow period',
      day(P.none, 0),
      day(P.period, 1),
      ['Symptom forecast', sf.title_none_1, sf.subtitle_none_1, sf.stat_none_1, sf.cta_1],
      [
        'Period day 1',
        sf.title_none_2,
        '[83%] of women experience [cramps] on the 1st day of their period 😣',
        sf.stat_none_2,
        sf.cta_2,
      ],
    ],
    [
      // The tomorrow title follows today; the texts follow tomorrow, which has no featured symptom.
      'today period, tomorrow none',
      day(P.period, 3),
      day(P.none, 0),
      [
        'Period day 3',
        sf.title_any_1,
        texts.symptom_forecast_period_3.subtitle,
        marked(texts.symptom_forecast_period_3.stat_today(bracket)),
        sf.cta_1,
      ],
      ['Symptom forecast', sf.title_any_2, sf.subtitle_none_2, '', sf.cta_2],
    ],
  ])('%s', (_name, today, tomorrow, first, second) => {
    const config = makeConfig({ today, tomorrow });
    for (const [storyType, expected] of [
      [FIRST, first],
      [SECOND, second],
    ] as const) {
      const u = new SymptomForecastUtils(config, storyType);
      const got = [u.cycleDayText, u.title, marked(u.subtitle), marked(u.bottomText), u.cta];
      expect(got).toEqual(expected);
    }
  });
});

describe('the day caption', () => {
  it.each<[CycleInfo | undefined, CycleInfo | undefined, string, string]>([
    [day(P.period, 5, 5), undefined, 'Period day 5', 'Period day 6'],
    [day(P.fake_period, 2, 30), undefined, 'Period day 2', 'Period day 3'],
    [day(P.ovulation, 1, 14), day(P.fert_after_ovu, 1, 15), 'Ovulation day', 'Cycle day 15'],
    [day(P.luteal_phase, 12, 26), undefined, 'Cycle day 26', 'Cycle day 27'],
    [undefined, day(P.delay, 6, 35), 'Symptom forecast', 'Cycle day 35'],
  ])('today %s, tomorrow %s → %j / %j', (today, tomorrow, first, second) => {
    const config = makeConfig({ today, tomorrow });
    expect(new SymptomForecastUtils(config, FIRST).cycleDayText).toBe(first);
    expect(new SymptomForecastUtils(config, SECOND).cycleDayText).toBe(second);
  });
});

describe('today’s bottom text once symptoms are logged', () => {
  const periodDay1 = [24, 25, 63, 54, 53, 59, 46, 56];
  it.each<[string, CycleInfo | undefined, number[], string]>([
    ['1 of 8: 12.5 rounds up', day(P.period, 1), [24], '13'],
    ['3 of 8: 37.5 rounds up', day(P.period, 1), [24, 25, 63, 99], '38'],
    ['5 of 8: 62.5 rounds up', day(P.period, 1), periodDay1.slice(0, 5), '63'],
    ['7 of 8: 87.5 rounds up', day(P.period, 1), periodDay1.slice(0, 7), '88'],
    ['4 of 8', day(P.period, 1), [56, 46, 59, 53], '50'],
    ['8 of 8', day(P.period, 1), periodDay1, '100'],
    ['duplicates count once', day(P.period, 1), [24, 24, 24], '13'],
    ['no match', day(P.period, 1), [99, 1], '0'],
    ['fake period reads as period', day(P.fake_period, 1), [24], '13'],
    ['no cycle data', undefined, [24, 54], '0'],
    ['phase none', day(P.none, 3), [24, 54], '0'],
  ])('%s → %s%%', (_name, today, logged, percentage) => {
    const utils = new SymptomForecastUtils(makeConfig({ today, logged }), FIRST);
    expect(utils.bottomText.children).toEqual([
      { text: 'You have ' },
      { text: `${percentage}% of symptoms that match`, bold: true },
      { text: ' our prediction!' },
    ]);
  });

  it('leaves tomorrow’s bottom text to the tip (derived tomorrow: period day 2 → mood swings)', () => {
    const utils = new SymptomForecastUtils(makeConfig({ today: day(P.period, 1), logged: [24] }), SECOND);
    expect(plainTextOf(utils.bottomText)).toBe(texts.symptom_forecast_tips.mood_swings);
  });
});

describe('tips', () => {
  it('has a tip for tomorrow’s featured symptom on every day of every phase but none', () => {
    for (const phase of Object.values(CyclePhase)) {
      for (let d = -2; d <= 40; d++) {
        const utils = new SymptomForecastUtils(
          makeConfig({ today: day(P.period, 1), tomorrow: day(phase, d) }),
          SECOND,
        );
        const tip = plainTextOf(utils.bottomText);
        if (phase === P.none) expect(tip).toBe('');
        else expect(tip, `${phase} day ${d}`).toMatch(/tip/i);
      }
    }
  });

  it.each<[number, string]>([
    [54, 'Tip to ease cramping: add veggies, fruits, lentils, whole grains, and flaxseed to your diet.'],
    [
      95,
      'Prep tip: steer clear of bladder irritants such as artificial sweeteners, citrus fruits, and sodas.',
    ],
    [21, 'Prep tip: have some breathable cotton underwear to wear tomorrow to lessen moisture.'],
  ])('id %i → %j', (id, tip) => {
    expect(new SymptomForecastUtils(makeConfig(), FIRST).tips.get(id)).toBe(tip);
  });

  it('holds the seventeen named symptoms', () => {
    expect([...new SymptomForecastUtils(makeConfig(), FIRST).tips.keys()].sort((a, b) => a - b)).toEqual([
      16, 19, 21, 23, 42, 43, 46, 47, 48, 52, 53, 54, 56, 57, 59, 72, 95,
    ]);
  });
});
