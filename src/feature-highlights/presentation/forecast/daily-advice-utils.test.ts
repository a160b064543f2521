import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import { LocaleSettings } from '../../../base/i18n';
import type { Translations } from '../../../base/i18n';
import { DailyAdviceStoryType, DailyAdviceUtils } from './daily-advice-utils';
import { forecastPictureUrl } from './forecast-pictures';
import { day, makeConfig } from './test-config';

const { FIRST, SECOND } = DailyAdviceStoryType;
const P = CyclePhase;
const t: Translations = LocaleSettings.instance.currentTranslations;

const utils = (storyType: DailyAdviceStoryType, today: CycleInfo | undefined) =>
  new DailyAdviceUtils(makeConfig({ today }), storyType);

/** Everything of a card but the caption, by catalogue key (the catalogue's own tests hold the texts). */
const card = (u: DailyAdviceUtils) => [u.title, u.label, u.subtitle, u.graphTitle, u.graphUrl, u.cta];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 9, 0)); // 10 June 2026, 09:00 local
});
afterEach(() => vi.useRealTimers());

describe('first story', () => {
  const title = t.daily_advice_title;
  const label = t.daily_advice_label;
  const sub = t.daily_advice_subtitle;
  const graph = t.daily_advice_graph_title;
  const cta = t.daily_advice_cta;
  // prettier-ignore
  it.each<[CyclePhase | undefined, number, string, string, string, string, string, string]>([
    [undefined,         0, title.title_phase_none,               label.label_phase_none,         sub.subtitle_phase_none,              graph.title_phase_pre_luteal,  'Frame_7772__28___1_.png', cta.cta_pre_pm_infert],
    [P.none,            5, title.title_phase_none,               label.label_phase_none,         sub.subtitle_phase_none,              graph.title_phase_pre_luteal,  'Frame_7772__28___1_.png', cta.cta_pre_pm_infert],
    [P.period,         -1, title.title_for_phases_including_ovu, label.label_phase_period,       sub.subtitle_phase_period_1,          graph.title_phase_pre_luteal,  'Frame_7772__29___1_.png', cta.cta_pre_pm_infert],
    [P.period,          3, title.title_for_phases_including_ovu, label.label_phase_period,       sub.subtitle_phase_period_1,          graph.title_phase_pre_luteal,  'Frame_7772__29___1_.png', cta.cta_pre_pm_infert],
    [P.period,          4, title.title_for_phases_including_ovu, label.label_phase_period,       sub.subtitle_phase_period_2,          graph.title_phase_pre_luteal,  'Frame_7772__30___1_.png', cta.cta_pre_pm_infert],
    [P.period,          9, title.title_for_phases_including_ovu, label.label_phase_period,       sub.subtitle_phase_period_2,          graph.title_phase_pre_luteal,  'Frame_7772__30___1_.png', cta.cta_pre_pm_infert],
    [P.pm_infert,       0, title.title_for_phases_including_ovu, label.label_phase_pm_infert,    sub.subtitle_phase_pm_infert,         graph.title_phase_pre_luteal,  'Frame_7772__31___1_.png', cta.cta_pm_infert],
    [P.pm_infert,       3, title.title_for_phases_including_ovu, label.label_phase_pm_infert,    sub.subtitle_phase_pm_infert,         graph.title_phase_pre_luteal,  'Frame_7772__31___1_.png', cta.cta_pm_infert],
    [P.pm_infert,       4, title.title_for_phases_including_ovu, label.label_phase_pm_infert,    sub.subtitle_phase_pm_infert,         graph.title_phase_pre_luteal,  'Frame_7772__32___1_.png', cta.cta_pm_infert],
    [P.fert_before_ovu, 0, title.title_for_phases_including_ovu, label.label_phase_fertility,    sub.subtitle_phase_fert_before_ovu_1, graph.title_phase_pre_luteal,  'Frame_7772__21___1_.png', cta.cta_fert_before_ovu],
    [P.fert_before_ovu, 2, title.title_for_phases_including_ovu, label.label_phase_fertility,    sub.subtitle_phase_fert_before_ovu_1, graph.title_phase_pre_luteal,  'Frame_7772__21___1_.png', cta.cta_fert_before_ovu],
    [P.fert_before_ovu, 3, title.title_for_phases_including_ovu, label.label_phase_fertility,    sub.subtitle_phase_fert_before_ovu_2, graph.title_phase_pre_luteal,  'Frame_7772__22___1_.png', cta.cta_fert_before_ovu],
    [P.fert_before_ovu, 4, title.title_for_phases_including_ovu, label.label_phase_fertility,    sub.subtitle_phase_fert_before_ovu_3, graph.title_phase_pre_luteal,  'Frame_7772__23___1_.png', cta.cta_fert_before_ovu],
    [P.fert_before_ovu, 5, title.title_for_phases_including_ovu, label.label_phase_fertility,    sub.subtitle_phase_fert_before_ovu_4, graph.title_phase_pre_luteal,  'Frame_7772__24___1_.png', cta.cta_fert_before_ovu],
    [P.fert_before_ovu, 9, title.title_for_phases_including_ovu, label.label_phase_fertility,    sub.subtitle_phase_fert_before_ovu_4, graph.title_phase_pre_luteal,  'Frame_7772__24___1_.png', cta.cta_fert_before_ovu],
    [P.ovulation,       1, title.title_for_phases_including_ovu, label.label_phase_fertility,    sub.subtitle_phase_ovu,               graph.title_phase_pre_luteal,  'Frame_7772__25___1_.png', cta.cta_ovu],
    [P.fert_after_ovu,  0, title.title_phase_fert_after_ovu,     label.label_phase_fertility,    sub.subtitle_phase_fert_after_ovu_2,  graph.title_phase_pre_luteal,  'Frame_7772__27___1_.png', cta.cta_fert_after_ovu],
    [P.fert_after_ovu,  1, title.title_phase_fert_after_ovu,     label.label_phase_fertility,    sub.subtitle_phase_fert_after_ovu_1,  graph.title_phase_pre_luteal,  'Frame_7772__26___1_.png', cta.cta_fert_after_ovu],
    [P.fert_after_ovu,  2, title.title_phase_fert_after_ovu,     label.label_phase_fertility,    sub.subtitle_phase_fert_after_ovu_2,  graph.title_phase_pre_luteal,  'Frame_7772__27___1_.png', cta.cta_fert_after_ovu],
    [P.luteal_phase,    0, title.title_phase_after_fert,         label.label_phase_early_luteal, sub.subtitle_phase_luteal_1,          graph.title_phase_post_luteal, 'Frame_7772__13___1_.png', cta.cta_post_fertility],
    [P.luteal_phase,    3, title.title_phase_after_fert,         label.label_phase_early_luteal, sub.subtitle_phase_luteal_1,          graph.title_phase_post_luteal, 'Frame_7772__13___1_.png', cta.cta_post_fertility],
    [P.luteal_phase,    4, title.title_phase_after_fert,         label.label_phase_early_luteal, sub.subtitle_phase_luteal_2,          graph.title_phase_post_luteal, 'Frame_7772__14___1_.png', cta.cta_post_fertility],
    [P.luteal_phase,    5, title.title_phase_after_fert,         label.label_phase_early_luteal, sub.subtitle_phase_luteal_2,          graph.title_phase_post_luteal, 'Frame_7772__14___1_.png', cta.cta_post_fertility],
    [P.luteal_phase,    6, title.title_phase_after_fert,         label.label_phase_early_luteal, sub.subtitle_phase_luteal_2,          graph.title_phase_post_luteal, 'Frame_7772__15___1_.png', cta.cta_post_fertility],
    [P.luteal_phase,    7, title.title_phase_after_fert,         label.label_phase_early_luteal, sub.subtitle_phase_luteal_2,          graph.title_phase_post_luteal, 'Frame_7772__15___1_.png', cta.cta_post_fertility],
    [P.luteal_phase,    8, title.title_phase_after_fert,         label.label_phase_late_luteal,  sub.subtitle_phase_luteal_3,          graph.title_phase_post_luteal, 'Frame_7772__16___1_.png', cta.cta_post_fertility],
    [P.luteal_phase,    9, title.title_phase_after_fert,         label.label_phase_late_luteal,  sub.subtitle_phase_luteal_3,          graph.title_phase_post_luteal, 'Frame_7772__16___1_.png', cta.cta_post_fertility],
    [P.luteal_phase,   10, title.title_phase_after_fert,         label.label_phase_late_luteal,  sub.subtitle_phase_luteal_3,          graph.title_phase_post_luteal, 'Frame_1000002190__1_.png', cta.cta_post_fertility],
    [P.luteal_phase,   16, title.title_phase_after_fert,         label.label_phase_late_luteal,  sub.subtitle_phase_luteal_3,          graph.title_phase_post_luteal, 'Frame_1000002190__1_.png', cta.cta_post_fertility],
    [P.fake_delay,      1, title.title_phase_after_fert,         label.label_phase_delay,        sub.subtitle_phase_fake_delay,        graph.title_phase_post_luteal, 'Frame_7772__17___1_.png', cta.cta_post_fertility],
    [P.fake_delay,      7, title.title_phase_after_fert,         label.label_phase_delay,        sub.subtitle_phase_fake_delay,        graph.title_phase_post_luteal, 'Frame_7772__17___1_.png', cta.cta_post_fertility],
    [P.delay,           0, title.title_phase_after_fert,         label.label_phase_delay,        sub.subtitle_phase_delay,             graph.title_phase_post_luteal, 'Frame_7772__18___1_.png', cta.cta_post_fertility],
    [P.delay,           8, title.title_phase_after_fert,         label.label_phase_delay,        sub.subtitle_phase_delay,             graph.title_phase_post_luteal, 'Frame_7772__18___1_.png', cta.cta_post_fertility],
    [P.delay,           9, title.title_phase_after_fert,         label.label_phase_delay,        sub.subtitle_phase_delay,             graph.title_phase_post_luteal, 'Frame_7772__19___1_.png', cta.cta_post_fertility],
    [P.delay,          11, title.title_phase_after_fert,         label.label_phase_delay,        sub.subtitle_phase_delay,             graph.title_phase_post_luteal, 'Frame_7772__19___1_.png', cta.cta_post_fertility],
    [P.delay,          12, title.title_phase_after_fert,         label.label_phase_delay,        sub.subtitle_phase_delay,             graph.title_phase_post_luteal, 'Frame_7772__20___1_.png', cta.cta_post_fertility],
  ])('%s day %i', (phase, phaseDay, ...expected) => {
    const today = phase === undefined ? undefined : day(phase, phaseDay);
    expect(card(utils(FIRST, today))).toEqual(expected.map((v, i) => (i === 4 ? forecastPictureUrl(v) : v)));
  });
});

describe('second story', () => {
  const title = t.daily_advice_title_second;
  const sub = t.daily_advice_subtitle_second;
  const graph = t.daily_advice_graph_title_second;
  const cta = t.daily_advice_cta_second;
  const egg = 'Content_image_eggwhite___2___1_.png';
  // The label is checked on its own below; here only whether the egg-white picture replaces it.
  // prettier-ignore
  it.each<[CyclePhase | undefined, number, string, boolean, string, string, string, string]>([
    [undefined,         0, title.title_phase_none,            false, sub.subtitle_phase_none,              graph.title_phase_pre_ovu,            'none.png',                  cta.cta_pre_ovu],
    [P.period,          0, title.title_phase_period,          false, sub.subtitle_phase_period,            graph.title_phase_pre_ovu,            'Period_graph__1_.png',      cta.cta_pre_ovu],
    [P.period,          3, title.title_phase_period,          false, sub.subtitle_phase_period,            graph.title_phase_pre_ovu,            'Period_graph__1_.png',      cta.cta_pre_ovu],
    [P.period,          4, title.title_phase_period,          false, sub.subtitle_phase_period,            graph.title_phase_pre_ovu,            'period_4-8.png',            cta.cta_pre_ovu],
    [P.pm_infert,       3, title.title_phase_pm_infert,       false, sub.subtitle_phase_pm_infert,         graph.title_phase_pre_ovu,            'pmi1-3.png',                cta.cta_pre_ovu],
    [P.pm_infert,       4, title.title_phase_pm_infert,       false, sub.subtitle_phase_pm_infert,         graph.title_phase_pre_ovu,            'pmi_4-5__1_.png',           cta.cta_pre_ovu],
    [P.fert_before_ovu,-3, title.title_phase_fert_before_ovu, false, sub.subtitle_phase_fert_before_ovu_1, graph.title_phase_pre_ovu,            'fbo_1-2__1_.png',           cta.cta_pre_ovu],
    [P.fert_before_ovu, 3, title.title_phase_fert_before_ovu, false, sub.subtitle_phase_fert_before_ovu_2, graph.title_phase_pre_ovu,            'fbo_3.png',                 cta.cta_pre_ovu],
    [P.fert_before_ovu, 4, title.title_phase_fert_before_ovu, false, sub.subtitle_phase_fert_before_ovu_3, graph.title_phase_pre_ovu,            'fbo_4.png',                 cta.cta_pre_ovu],
    [P.fert_before_ovu, 6, title.title_phase_fert_before_ovu, false, sub.subtitle_phase_fert_before_ovu_4, graph.title_phase_pre_ovu,            'fbo_5.png',                 cta.cta_pre_ovu],
    [P.ovulation,       1, title.title_phase_ovu,             true,  sub.subtitle_phase_ovu,               graph.title_phase_post_ovu_and_after, egg,                         cta.cta_ovu_and_after],
    [P.fert_after_ovu,  1, title.title_phase_fert_after_ovu,  true,  sub.subtitle_phase_fert_after_ovu,    graph.title_phase_post_ovu_and_after, egg,                         cta.cta_ovu_and_after],
    [P.fert_after_ovu,  0, title.title_phase_fert_after_ovu,  true,  sub.subtitle_phase_fert_after_ovu,    graph.title_phase_post_ovu_and_after, egg,                         cta.cta_ovu_and_after],
    [P.luteal_phase,    3, title.title_phase_luteal,          false, sub.subtitle_phase_luteal_1,          graph.title_phase_luteal_1,           'Content_image__2___1_.png', cta.cta_phase_luteal],
    [P.luteal_phase,    4, title.title_phase_luteal,          false, sub.subtitle_phase_luteal_2,          graph.title_phase_luteal_1,           'Content_image__3___1_.png', cta.cta_phase_luteal],
    [P.luteal_phase,    5, title.title_phase_luteal,          false, sub.subtitle_phase_luteal_2,          graph.title_phase_luteal_1,           'Content_image__3___1_.png', cta.cta_phase_luteal],
    [P.luteal_phase,    6, title.title_phase_luteal,          false, sub.subtitle_phase_luteal_2,          graph.title_phase_luteal_2,           'Content_image__4___1_.png', cta.cta_phase_luteal],
    [P.luteal_phase,    7, title.title_phase_luteal,          false, sub.subtitle_phase_luteal_2,          graph.title_phase_luteal_2,           'Content_image__4___1_.png', cta.cta_phase_luteal],
    [P.luteal_phase,    8, title.title_phase_luteal,          false, sub.subtitle_phase_luteal_3,          graph.title_phase_luteal_2,           'Content_image__5___1_.png', cta.cta_phase_luteal],
    [P.luteal_phase,    9, title.title_phase_luteal,          false, sub.subtitle_phase_luteal_3,          graph.title_phase_luteal_2,           'Content_image__5___1_.png', cta.cta_phase_luteal],
    [P.luteal_phase,   10, title.title_phase_luteal,          false, sub.subtitle_phase_luteal_4,          graph.title_phase_delay,              'Content_image__6___1_.png', cta.cta_phase_luteal],
    [P.luteal_phase,    0, title.title_phase_luteal,          false, sub.subtitle_phase_luteal_1,          graph.title_phase_luteal_1,           'Content_image__2___1_.png', cta.cta_phase_luteal],
    [P.fake_delay,      2, title.title_phase_delay,           false, sub.subtitle_phase_fake_delay,        graph.title_phase_delay,              'Content_image__8___1_.png', cta.cta_phase_luteal],
    [P.delay,           6, title.title_phase_delay,           false, sub.subtitle_phase_delay,             graph.title_phase_delay,              'Content_image__10___1_.png', cta.cta_phase_luteal],
    [P.delay,          14, title.title_phase_delay,           false, sub.subtitle_phase_delay,             graph.title_phase_delay,              'Content_image__10___1_.png', cta.cta_phase_luteal],
  ])('%s day %i', (phase, phaseDay, titleText, eggwhite, subtitle, graphTitle, picture, ctaText) => {
    const u = utils(SECOND, phase === undefined ? undefined : day(phase, phaseDay));
    expect([u.title, u.showsEggwhiteImage, u.subtitle, u.graphTitle, u.graphUrl, u.cta]).toEqual([
      titleText,
      eggwhite,
      subtitle,
      graphTitle,
      forecastPictureUrl(picture),
      ctaText,
    ]);
    if (eggwhite) expect(u.label).toBe('');
  });

  it.each<[string, CycleInfo | undefined, string]>([
    ['no cycle data', undefined, 'Log your periods'],
    ['phase none', day(P.none, 4), 'Log your periods'],
    ['period, ovulation 12 days on: tests in 8 days', day(P.period, 2, 2, { ovuDay: 14 }), '18 Jun'],
    ['fake period reads as period', day(P.fake_period, 2, 2, { ovuDay: 14 }), '18 Jun'],
    ['pm_infert, tests start today', day(P.pm_infert, 2, 10, { ovuDay: 14 }), '10 Jun'],
    ['period, ovulation already near: never in the past', day(P.period, 2, 2, { ovuDay: 5 }), '10 Jun'],
    ['across a month end', day(P.period, 1, 1, { ovuDay: 30 }), '5 Jul'],
    ['fertile window: today', day(P.fert_before_ovu, 2), 'Today'],
    ['luteal, last day: 1 day', day(P.luteal_phase, 14, 28, { lastLutealDay: 28 }), '1 days'],
    ['luteal, 9 days left', day(P.luteal_phase, 6, 20, { lastLutealDay: 28 }), '9 days'],
    ['fake delay', day(P.fake_delay, 1, 29), 'Today'],
    ['delay', day(P.delay, 6, 34), 'Today'],
  ])('label: %s → %j', (_name, today, label) => {
    expect(utils(SECOND, today).label).toBe(label);
  });

  it('reads the date afresh on each use', () => {
    const u = utils(SECOND, day(P.period, 2, 2, { ovuDay: 14 }));
    expect(u.label).toBe('18 Jun');
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
    expect(u.label).toBe('8 Jan');
  });
});

describe('both stories', () => {
  it.each<[CycleInfo | undefined, string]>([
    [undefined, 'Daily forecast'],
    [day(P.none, 2), 'Daily forecast'],
    [day(P.fake_period, 2, 30), 'Period day 2'],
    [day(P.ovulation, 1, 14), 'Ovulation day'],
    [day(P.luteal_phase, 3, 19), 'Cycle day 19'],
  ])('caption of %s → %j', (today, caption) => {
    expect(utils(FIRST, today).cycleDayText).toBe(caption);
    expect(utils(SECOND, today).cycleDayText).toBe(caption);
  });

  it('reads fake_period exactly as period, on every day', () => {
    for (const storyType of [FIRST, SECOND]) {
      for (let d = -2; d <= 12; d++) {
        const info = { phaseDay: d, cycleDay: d, ovuDay: 14 };
        const period = utils(storyType, day(P.period, d, d, info));
        const fake = utils(storyType, day(P.fake_period, d, d, info));
        expect([...card(fake), fake.cycleDayText]).toEqual([...card(period), period.cycleDayText]);
      }
    }
  });

  it('gives every phase and day a text and a picture', () => {
    for (const storyType of [FIRST, SECOND]) {
      for (const phase of Object.values(CyclePhase)) {
        for (let d = -2; d <= 40; d++) {
          const u = utils(storyType, day(phase, d, d, { ovuDay: 14, lastLutealDay: 28 }));
          const texts = [u.title, u.subtitle, u.graphTitle, u.cta];
          expect(texts.every((text) => text.length > 0)).toBe(true);
          expect(u.label.length > 0 || u.showsEggwhiteImage).toBe(true);
          expect(u.graphUrl).toMatch(/^https:\/\/.+\.png$/);
        }
      }
    }
  });

  it('keeps the egg-white picture at its fixed address', () => {
    expect(utils(SECOND, undefined).eggwhiteImageUrl).toBe(forecastPictureUrl('Eggwhite__2___1_.png'));
  });
});
