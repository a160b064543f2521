import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from './app-locale';
import type { BoldRunBuilder, RichText, TextRun } from './text-run';
import { plainTextOf } from './text-run';
import { translationPaths, type Translations } from './translations';

const range = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => prefix + String(from + i));
const inGroup = (group: string, keys: readonly string[]): string[] => keys.map((key) => group + '.' + key);

const forecastSuffixes = [
  ...range('period_', 1, 8),
  'pm_infert_1',
  'pm_infert_2',
  'pm_infert_3_5',
  'fert_before_ovu_1_2',
  'fert_before_ovu_3',
  'fert_before_ovu_4',
  'fert_before_ovu_5',
  'ovu',
  'fert_after_ovu_1',
  'fert_after_ovu_2',
  ...range('luteal_', 1, 12),
  ...range('fake_delay_', 1, 5),
  'delay_6',
  'delay_7',
  'delay_8',
];
const forecastGroups = forecastSuffixes.map((suffix) => 'symptom_forecast_' + suffix);

// The key list written out independently of the text store, in catalogue order.
const expectedPaths = [
  ...['period', 'pm_infert', 'fert_before_ovu', 'ovulation', 'fert_after_ovu', 'luteal_phase', 'fake_delay'],
  'delay',
  ...inGroup('default_strings', ['no_internet_highlights', 'tap_to_retry']),
  ...['cycle_day', 'period_day', 'ovu_day', 'daily_forecast'],
  ...inGroup('daily_advice_title', [
    'title_phase_none',
    'title_for_phases_including_ovu',
    'title_phase_fert_after_ovu',
    'title_phase_after_fert',
  ]),
  ...inGroup('daily_advice_label', [
    'label_phase_none',
    'label_phase_period',
    'label_phase_pm_infert',
    'label_phase_fertility',
    'label_phase_early_luteal',
    'label_phase_late_luteal',
    'label_phase_delay',
  ]),
  ...inGroup('daily_advice_subtitle', [
    'subtitle_phase_none',
    'subtitle_phase_period_1',
    'subtitle_phase_period_2',
    'subtitle_phase_pm_infert',
    ...range('subtitle_phase_fert_before_ovu_', 1, 4),
    'subtitle_phase_ovu',
    'subtitle_phase_fert_after_ovu_1',
    'subtitle_phase_fert_after_ovu_2',
    ...range('subtitle_phase_luteal_', 1, 3),
    'subtitle_phase_fake_delay',
    'subtitle_phase_delay',
  ]),
  ...inGroup('daily_advice_graph_title', ['title_phase_pre_luteal', 'title_phase_post_luteal']),
  ...inGroup('daily_advice_cta', [
    'cta_pre_pm_infert',
    'cta_pm_infert',
    'cta_fert_before_ovu',
    'cta_ovu',
    'cta_fert_after_ovu',
    'cta_post_fertility',
  ]),
  ...inGroup('daily_advice_title_second', [
    'title_phase_none',
    'title_phase_period',
    'title_phase_pm_infert',
    'title_phase_fert_before_ovu',
    'title_phase_ovu',
    'title_phase_fert_after_ovu',
    'title_phase_luteal',
    'title_phase_delay',
  ]),
  ...inGroup('daily_advice_subtitle_second', [
    'subtitle_phase_none',
    'subtitle_phase_period',
    'subtitle_phase_pm_infert',
    ...range('subtitle_phase_fert_before_ovu_', 1, 4),
    'subtitle_phase_ovu',
    'subtitle_phase_fert_after_ovu',
    ...range('subtitle_phase_luteal_', 1, 4),
    'subtitle_phase_fake_delay',
    'subtitle_phase_delay',
  ]),
  ...inGroup('daily_advice_graph_title_second', [
    'title_phase_pre_ovu',
    'title_phase_post_ovu_and_after',
    'title_phase_luteal_1',
    'title_phase_luteal_2',
    'title_phase_delay',
  ]),
  ...inGroup('daily_advice_label_second', [
    'label_phase_none',
    'label_phase_luteal',
    'label_phase_fert_before_ovu',
    'label_phase_delay',
  ]),
  ...inGroup('daily_advice_cta_second', ['cta_pre_ovu', 'cta_ovu_and_after', 'cta_phase_luteal']),
  ...inGroup('pregnant_title', ['title1', 'title2']),
  ...inGroup('pregnant_subtitle', [...range('subtitle', 1, 14), 'subtitle_story_2']),
  ...inGroup('pregnant_graph_title', ['title1', 'title2']),
  ...inGroup('pregnant_cta', ['cta1', 'cta2']),
  'possible_pregnancy_day',
  ...forecastGroups.flatMap((group) => inGroup(group, ['subtitle', 'stat_today', 'stat_tomorrow'])),
  ...inGroup('symptom_forecast', [
    'heading_none',
    'title_any_1',
    'title_none_1',
    'title_none_2',
    'title_any_2',
    'subtitle_none_1',
    'subtitle_none_2',
    'stat_none_1',
    'stat_none_2',
    'cta_1',
    'cta_2',
    'statistics_text_1',
  ]),
  ...inGroup('symptom_forecast_tips', [
    'cramps',
    'tender_breasts',
    'fatigue',
    'headache',
    'backache',
    'high_sex_drive',
    'low_sex_drive',
    'sticky_discharge',
    'eggwhite',
    'creamy',
    'acne',
    'mood_swings',
    'irritated',
    'food_cravings',
    'bloating',
    'constipation',
    'frequent_urination',
  ]),
  ...['author', 'reviewer', 'ovu_sign', 'pregnancy_sign', 'pms_sign', 'close_highlight_lesson_title'],
  ...['action_cancel', 'action_leave'],
  ...inGroup('accessibility', [
    'story_position',
    'pause',
    'mute',
    'loading',
    'next_story',
    'previous_story',
    'video',
    'video_length',
    'logged',
  ]),
];

const numberedPaths = [
  'cycle_day',
  'period_day',
  'possible_pregnancy_day',
  'daily_advice_label_second.label_phase_luteal',
  'accessibility.video_length',
];
const positionPaths = ['accessibility.story_position'];
const richPaths = [
  'symptom_forecast.statistics_text_1',
  ...forecastGroups.flatMap((group) => inGroup(group, ['stat_today', 'stat_tomorrow'])),
];

/** A builder that records its calls and marks its runs so they can be found in the tree. */
function recordingBuilder(): { builder: BoldRunBuilder; calls: string[]; made: TextRun[] } {
  const calls: string[] = [];
  const made: TextRun[] = [];
  const builder = (text: string): TextRun => {
    calls.push(text);
    const run = { text, bold: true };
    made.push(run);
    return run;
  };
  return { builder, calls, made };
}

function rich(catalogue: Translations, path: string): RichText {
  const entry = catalogue.lookup(path);
  if (typeof entry !== 'function') throw new Error(path + ' is not a function entry');
  return entry as RichText;
}

const enUs = AppLocale.enUs.build();

describe('key tree', () => {
  it('lists every leaf path in catalogue order', () => {
    expect(translationPaths).toEqual(expectedPaths);
    // the module's 257 texts and the 9 that only screen readers hear
    expect(translationPaths).toHaveLength(266);
  });

  it.each([
    ['default_strings', 2],
    ['daily_advice_title', 4],
    ['daily_advice_label', 7],
    ['daily_advice_subtitle', 16],
    ['daily_advice_graph_title', 2],
    ['daily_advice_cta', 6],
    ['daily_advice_title_second', 8],
    ['daily_advice_subtitle_second', 15],
    ['daily_advice_graph_title_second', 5],
    ['daily_advice_label_second', 4],
    ['daily_advice_cta_second', 3],
    ['pregnant_title', 2],
    ['pregnant_subtitle', 15],
    ['pregnant_graph_title', 2],
    ['pregnant_cta', 2],
    ['symptom_forecast', 12],
    ['symptom_forecast_tips', 17],
    ['accessibility', 9],
    ...forecastGroups.map((group) => [group, 3] as const),
  ] as const)('group %s has %i entries by typed access', (group, count) => {
    const object = (enUs as unknown as Record<string, object>)[group];
    expect(Object.keys(object ?? {})).toHaveLength(count);
  });

  it('has 21 root leaves and 38 forecast text groups', () => {
    expect(translationPaths.filter((path) => !path.includes('.'))).toHaveLength(21);
    expect(
      new Set(
        translationPaths
          .filter((p) => p.startsWith('symptom_forecast_') && !p.startsWith('symptom_forecast_tips'))
          .map((p) => p.split('.')[0]),
      ).size,
    ).toBe(38);
  });

  it('gives every path the same entry by typed access and by lookup', () => {
    for (const path of translationPaths) {
      const [group, key] = path.includes('.') ? path.split('.') : [undefined, path];
      const holder = (
        group === undefined ? enUs : (enUs as unknown as Record<string, unknown>)[group]
      ) as Record<string, unknown>;
      expect(holder[key ?? ''], path).toBe(enUs.lookup(path));
    }
  });

  it('makes the five parameterised, the position and the rich entries functions, every other entry a text', () => {
    const functionPaths = new Set([...numberedPaths, ...positionPaths, ...richPaths]);
    for (const path of translationPaths) {
      expect(typeof enUs.lookup(path), path).toBe(functionPaths.has(path) ? 'function' : 'string');
    }
    expect(functionPaths.size).toBe(5 + 1 + 1 + 76);
  });
});

describe('groups', () => {
  it('are made on first access and then kept, one set per catalogue', () => {
    const catalogue = AppLocale.deDe.build();
    const group = catalogue.symptom_forecast_luteal_12;
    expect(catalogue.symptom_forecast_luteal_12).toBe(group);
    expect(AppLocale.deDe.build().symptom_forecast_luteal_12).not.toBe(group);
    expect(Object.isFrozen(group)).toBe(true);
  });
});

describe('path lookup', () => {
  it.each([
    ['daily_forecast', 'Daily forecast'],
    ['default_strings.tap_to_retry', 'Tap to retry'],
    ['daily_advice_title.title_phase_none', 'To know your chance of conceiving'],
    [
      'symptom_forecast_tips.eggwhite',
      'Prep tip: keep panty liners handy to protect your underwear from increased discharge.',
    ],
  ])('finds %s', (path, text) => {
    expect(enUs.lookup(path)).toBe(text);
  });

  it.each([
    'daily_advice_title',
    'symptom_forecast_tips',
    'Daily_forecast',
    'DAILY_FORECAST',
    'Default_strings.tap_to_retry',
    'default_strings.tap_to_retry ',
    'default_strings.',
    '.daily_forecast',
    'daily_forecast.x',
    'tap_to_retry',
    '',
    '__proto__',
    'toString',
    'constructor',
    'lookup',
    '$meta',
  ])('finds nothing at %j', (path) => {
    expect(enUs.lookup(path)).toBeUndefined();
  });

  it('returns the functions of parameterised and rich entries', () => {
    const cycleDay = enUs.lookup('cycle_day');
    expect(typeof cycleDay === 'function' && cycleDay.length).toBe(1);
    expect((cycleDay as (day: number) => string)(4)).toBe(enUs.cycle_day(4));
    const { builder } = recordingBuilder();
    expect(plainTextOf(rich(enUs, 'symptom_forecast_ovu.stat_today')(builder))).toBe(
      plainTextOf(enUs.symptom_forecast_ovu.stat_today(builder)),
    );
  });
});

describe('other locales', () => {
  const lackingEverywhere = ['symptom_forecast.title_none_2'];
  const lackingInChinese = ['close_highlight_lesson_title', 'action_cancel', 'action_leave'];
  const cases = AppLocale.values.flatMap((locale) =>
    [...lackingEverywhere, ...lackingInChinese].map((path) => {
      const lacks =
        locale !== AppLocale.enUs &&
        (lackingEverywhere.includes(path) || locale === AppLocale.zhCn || locale === AppLocale.zhTw);
      return [locale.toString(), path, lacks, locale] as const;
    }),
  );

  it.each(cases)('%s at %s: lacks it %s, still gives the English text', (_, path, lacks, locale) => {
    const catalogue = locale.build();
    expect(catalogue.$meta.locale).toBe(locale);
    expect(catalogue.$meta.lookupOwn(path) === undefined).toBe(lacks);
    expect(catalogue.lookup(path)).toBe(enUs.lookup(path));
  });

  it.each(AppLocale.values.map((locale) => [locale.toString(), locale] as const))(
    '%s holds the English texts by typed access, fallbacks included',
    (_, locale) => {
      const catalogue = locale.build();
      expect(catalogue.symptom_forecast.title_none_2).toBe(
        'Log your period to get your forecast for tomorrow',
      );
      expect(catalogue.close_highlight_lesson_title).toBe('If you leave, your progress won’t be saved');
      expect(catalogue.action_cancel).toBe('Cancel');
      expect(catalogue.action_leave).toBe('Leave');
      expect(catalogue.$meta.lookupOwn('symptom_forecast.title_any_2')).toBe('How you might\nfeel tomorrow');
      for (const path of translationPaths) expect(catalogue.lookup(path), path).toBe(enUs.lookup(path));
    },
  );
});

describe('parameterised entries', () => {
  it.each([
    ['cycle_day', 0, 'Cycle day 0'],
    ['cycle_day', -3, 'Cycle day -3'],
    ['cycle_day', 1234, 'Cycle day 1234'],
    ['period_day', 5, 'Period day 5'],
    ['possible_pregnancy_day', -4, 'Day -4'],
    ['possible_pregnancy_day', 1, 'Day 1'],
    ['daily_advice_label_second.label_phase_luteal', 1, '1 days'],
    ['daily_advice_label_second.label_phase_luteal', 12, '12 days'],
  ])('%s with %i gives %j', (path, value, text) => {
    expect((enUs.lookup(path) as (value: number) => string)(value)).toBe(text);
  });

  it('reads the same by typed access', () => {
    expect(enUs.cycle_day(-3)).toBe('Cycle day -3');
    expect(enUs.daily_advice_label_second.label_phase_luteal(1)).toBe('1 days');
  });
});

describe('spoken lengths', () => {
  it.each([
    [0, 'Video, 0 seconds'],
    [1, 'Video, 1 second'],
    [4.4, 'Video, 4 seconds'],
    [59.6, 'Video, 1 minute'],
    [61, 'Video, 1 minute 1 second'],
    [125, 'Video, 2 minutes 5 seconds'],
    [-3, 'Video, 0 seconds'],
  ])('video_length of %d s reads %j', (seconds, text) => {
    expect(enUs.accessibility.video_length(seconds)).toBe(text);
  });
});

describe('position entries', () => {
  it.each([
    [1, 1, 'Story 1 of 1'],
    [2, 5, 'Story 2 of 5'],
    [12, 10, 'Story 12 of 10'],
  ])('story_position with %i and %i gives %j', (position, count, text) => {
    const entry = enUs.lookup('accessibility.story_position') as (position: number, count: number) => string;
    expect(entry(position, count)).toBe(text);
    expect(enUs.accessibility.story_position(position, count)).toBe(text);
  });
});

describe('rich entries', () => {
  it('build the statistics sentence around the builder’s run', () => {
    const { builder, calls, made } = recordingBuilder();
    const run = enUs.symptom_forecast.statistics_text_1(builder);
    expect(calls).toEqual(['of symptoms that match']);
    expect(run).toEqual({
      children: [
        { text: 'You have ' },
        { text: 'of symptoms that match', bold: true },
        { text: ' our prediction!' },
      ],
    });
    expect(run.children?.[1]).toBe(made[0]);
  });

  it.each([
    ['symptom_forecast_fake_delay_3.stat_today', ['64%', '23%', 'mood swings']],
    ['symptom_forecast_delay_7.stat_today', ['64%', 'mood swings', '23%']],
    ['symptom_forecast_fert_before_ovu_5.stat_today', ['egg-white discharge', '88%']],
    ['symptom_forecast_period_5.stat_tomorrow', ['breast tenderness']],
    ['symptom_forecast_period_5.stat_today', ['46%', 'breast tenderness']],
  ])('%s calls the builder with %j, in order', (path, pieces) => {
    const { builder, calls } = recordingBuilder();
    rich(enUs, path)(builder);
    expect(calls).toEqual(pieces);
  });

  it('keep a plain percentage plain where it is written so', () => {
    const { builder } = recordingBuilder();
    expect(enUs.symptom_forecast_period_5.stat_tomorrow(builder).children).toEqual([
      { text: '46% of women experience ' },
      { text: 'breast tenderness', bold: true },
      { text: ' on day 5 of their period 🌸' },
    ]);
  });

  it.each(richPaths)('%s puts each built run in the tree, in call order, and plain runs unstyled', (path) => {
    const { builder, made } = recordingBuilder();
    const run = rich(enUs, path)(builder);
    const children = run.children ?? [];
    expect(run.text).toBeUndefined();
    expect(children.filter((child) => made.includes(child))).toEqual(made);
    expect(made.length).toBeGreaterThan(0);
    for (const child of children.filter((c) => !made.includes(c)))
      expect(Object.keys(child)).toEqual(['text']);
  });

  it('call the builder afresh on every use', () => {
    const builder = vi.fn((text: string): TextRun => ({ text, bold: true }));
    enUs.symptom_forecast_luteal_12.stat_today(builder);
    enUs.symptom_forecast_luteal_12.stat_today(builder);
    expect(builder.mock.calls.map(([text]) => text)).toEqual(['50%', 'cramps', '50%', 'cramps']);
  });
});

describe('texts', () => {
  const bold: BoldRunBuilder = (text) => ({ text: '*' + text + '*', bold: true });
  const textAt = (path: string): string => {
    const entry = enUs.lookup(path);
    return typeof entry === 'string' ? entry : plainTextOf((entry as RichText)(bold));
  };

  it.each([
    ['close_highlight_lesson_title', 'If you leave, your progress won\u2019t be saved'],
    ['default_strings.no_internet_highlights', 'No internet\nconnection'],
    ['symptom_forecast.title_any_2', 'How you might\nfeel tomorrow'],
    ['symptom_forecast.cta_1', 'Check your symptom forecast for\ntomorrow \u{1F449}'],
    ['daily_advice_title.title_phase_after_fert', "Today's pregnancy test is likely to have"],
    [
      'daily_advice_title_second.title_phase_luteal',
      'If conception occurred, \ntest will detect pregnancy in',
    ],
    [
      'daily_advice_subtitle_second.subtitle_phase_luteal_1',
      'Hold on a little; your future baby should attach to the uterine wall \u261D\uFE0F',
    ],
    [
      'daily_advice_subtitle_second.subtitle_phase_luteal_2',
      'Be patient; your little one is most likely trying to attach to the uterine wall \u263A\uFE0F',
    ],
    [
      'daily_advice_subtitle.subtitle_phase_fake_delay',
      'If your period hasn\u2019t started today, you can take a pregnancy test \u{1F91E}\u{1F3FB}',
    ],
    [
      'daily_advice_subtitle.subtitle_phase_ovu',
      '\u2B50 Your egg is likely to be released within 12-24 hours; you\u2019re super fertile',
    ],
    [
      'daily_advice_subtitle_second.subtitle_phase_fert_after_ovu',
      '\u{1F4A1} Pregnancy chances are 31% higher with this discharge than without it',
    ],
    [
      'symptom_forecast_delay_7.subtitle',
      'Missed period can be accompanied by increased hCG that points towards: ',
    ],
    [
      'symptom_forecast_fert_after_ovu_2.stat_tomorrow',
      '*20-30%* of women of your age experience *bloating* at the end of their fertile window  \u{1F388}',
    ],
    [
      'symptom_forecast_pm_infert_2.stat_tomorrow',
      '*26%* of Velora users log *high sex drive* before the start of their fertile window \u2764\uFE0F',
    ],
    [
      'symptom_forecast_period_1.stat_today',
      'According to Apple Women\u2019s Health Study, *83%* of women experience *cramps* during their period.',
    ],
    [
      'symptom_forecast_period_5.subtitle',
      "Estrogen's slow rise can make you feel better, but other symptoms can persist:",
    ],
    [
      'symptom_forecast_tips.irritated',
      'Prep tip: stock up on chamomile or lavender tea\u2014they can help you calm down.',
    ],
    ['pregnant_cta.cta2', '\u{1F930}Fingers crossed that your pregnancy is happening!'],
    [
      'pregnant_subtitle.subtitle_story_2',
      "You'll meet your baby around this time if you've conceived this cycle!",
    ],
  ])('%s reads %j', (path, text) => {
    expect(textAt(path)).toBe(text);
  });

  it.each([
    ['fert_before_ovu', 'fert_after_ovu', 'Fertility window'],
    ['fake_delay', 'delay', 'Delay'],
  ])('%s and %s both read %j', (first, second, text) => {
    expect([enUs.lookup(first), enUs.lookup(second)]).toEqual([text, text]);
  });
});
