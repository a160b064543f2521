import { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import { LocaleSettings } from '../../../base/i18n';
import type { Translations } from '../../../base/i18n';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { getCycleDayText } from './cycle-phase-ext';
import { addDays, formatDate, SHORT_DATE_PATTERN } from './forecast-dates';
import { forecastPictureUrl } from './forecast-pictures';
import { lookupPhaseDay, withFakePeriod } from './phase-day-table';
import type { PhaseDayTable } from './phase-day-table';

/** The first story (chance of conceiving, test reliability) or a later one (LH and hCG tests). */
export enum DailyAdviceStoryType {
  FIRST = 'FIRST',
  SECOND = 'SECOND',
}

type Texts = Translations;
type Variant<F, S> = { readonly [DailyAdviceStoryType.FIRST]: F; readonly [DailyAdviceStoryType.SECOND]: S };

const P = CyclePhase;
const { FIRST, SECOND } = DailyAdviceStoryType;

/** The circular picture that stands in for the label around ovulation in the second story. */
const EGGWHITE_PICTURE = 'Eggwhite__2___1_.png';
/** LH tests start this many days before the expected ovulation. */
const LH_TEST_DAYS_BEFORE_OVULATION = 4;

// prettier-ignore
const TITLE: Variant<
  PhaseDayTable<keyof Texts['daily_advice_title']>,
  PhaseDayTable<keyof Texts['daily_advice_title_second']>
> = {
  [FIRST]: withFakePeriod({
    [P.none]:            [['any', 'title_phase_none']],
    [P.period]:          [['any', 'title_for_phases_including_ovu']],
    [P.pm_infert]:       [['any', 'title_for_phases_including_ovu']],
    [P.fert_before_ovu]: [['any', 'title_for_phases_including_ovu']],
    [P.ovulation]:       [['any', 'title_for_phases_including_ovu']],
    [P.fert_after_ovu]:  [['any', 'title_phase_fert_after_ovu']],
    [P.luteal_phase]:    [['any', 'title_phase_after_fert']],
    [P.fake_delay]:      [['any', 'title_phase_after_fert']],
    [P.delay]:           [['any', 'title_phase_after_fert']],
  }),
  [SECOND]: withFakePeriod({
    [P.none]:            [['any', 'title_phase_none']],
    [P.period]:          [['any', 'title_phase_period']],
    [P.pm_infert]:       [['any', 'title_phase_pm_infert']],
    [P.fert_before_ovu]: [['any', 'title_phase_fert_before_ovu']],
    [P.ovulation]:       [['any', 'title_phase_ovu']],
    [P.fert_after_ovu]:  [['any', 'title_phase_fert_after_ovu']],
    [P.luteal_phase]:    [['any', 'title_phase_luteal']],
    [P.fake_delay]:      [['any', 'title_phase_delay']],
    [P.delay]:           [['any', 'title_phase_delay']],
  }),
};

/** The second story's label: a text, or a value worked out from the day. */
type SecondLabel =
  | Exclude<keyof Texts['daily_advice_label_second'], 'label_phase_luteal'>
  | 'lh_test_date'
  | 'luteal_days_left'
  | 'eggwhite_picture';

// The label completes the title: a chance, a reliability, a day to start LH tests, days to wait.
// prettier-ignore
const LABEL: Variant<PhaseDayTable<keyof Texts['daily_advice_label']>, PhaseDayTable<SecondLabel>> = {
  [FIRST]: withFakePeriod({
    [P.none]:            [['any', 'label_phase_none']],
    [P.period]:          [['any', 'label_phase_period']],
    [P.pm_infert]:       [['any', 'label_phase_pm_infert']],
    [P.fert_before_ovu]: [['any', 'label_phase_fertility']],
    [P.ovulation]:       [['any', 'label_phase_fertility']],
    [P.fert_after_ovu]:  [['any', 'label_phase_fertility']],
    [P.luteal_phase]:    [[{ atMost: 7 }, 'label_phase_early_luteal'], [{ atLeast: 8 }, 'label_phase_late_luteal']],
    [P.fake_delay]:      [['any', 'label_phase_delay']],
    [P.delay]:           [['any', 'label_phase_delay']],
  }),
  [SECOND]: withFakePeriod({
    [P.none]:            [['any', 'label_phase_none']],
    [P.period]:          [['any', 'lh_test_date']],
    [P.pm_infert]:       [['any', 'lh_test_date']],
    [P.fert_before_ovu]: [['any', 'label_phase_fert_before_ovu']],
    [P.ovulation]:       [['any', 'eggwhite_picture']],
    [P.fert_after_ovu]:  [['any', 'eggwhite_picture']],
    [P.luteal_phase]:    [['any', 'luteal_days_left']],
    [P.fake_delay]:      [['any', 'label_phase_delay']],
    [P.delay]:           [['any', 'label_phase_delay']],
  }),
};

// prettier-ignore
const SUBTITLE: Variant<
  PhaseDayTable<keyof Texts['daily_advice_subtitle']>,
  PhaseDayTable<keyof Texts['daily_advice_subtitle_second']>
> = {
  [FIRST]: withFakePeriod({
    [P.none]:            [['any', 'subtitle_phase_none']],
    [P.period]:          [[{ atMost: 3 }, 'subtitle_phase_period_1'], [{ atLeast: 4 }, 'subtitle_phase_period_2']],
    [P.pm_infert]:       [['any', 'subtitle_phase_pm_infert']],
    [P.fert_before_ovu]: [
      [{ atMost: 2 }, 'subtitle_phase_fert_before_ovu_1'], [3, 'subtitle_phase_fert_before_ovu_2'],
      [4, 'subtitle_phase_fert_before_ovu_3'], [{ atLeast: 5 }, 'subtitle_phase_fert_before_ovu_4'],
    ],
    [P.ovulation]:       [['any', 'subtitle_phase_ovu']],
    [P.fert_after_ovu]:  [[1, 'subtitle_phase_fert_after_ovu_1'], ['other', 'subtitle_phase_fert_after_ovu_2']],
    [P.luteal_phase]:    [
      [{ atMost: 3 }, 'subtitle_phase_luteal_1'], [{ atMost: 7 }, 'subtitle_phase_luteal_2'],
      [{ atLeast: 8 }, 'subtitle_phase_luteal_3'],
    ],
    [P.fake_delay]:      [['any', 'subtitle_phase_fake_delay']],
    [P.delay]:           [['any', 'subtitle_phase_delay']],
  }),
  [SECOND]: withFakePeriod({
    [P.none]:            [['any', 'subtitle_phase_none']],
    [P.period]:          [['any', 'subtitle_phase_period']],
    [P.pm_infert]:       [['any', 'subtitle_phase_pm_infert']],
    [P.fert_before_ovu]: [
      [{ atMost: 2 }, 'subtitle_phase_fert_before_ovu_1'], [3, 'subtitle_phase_fert_before_ovu_2'],
      [4, 'subtitle_phase_fert_before_ovu_3'], [{ atLeast: 5 }, 'subtitle_phase_fert_before_ovu_4'],
    ],
    [P.ovulation]:       [['any', 'subtitle_phase_ovu']],
    [P.fert_after_ovu]:  [['any', 'subtitle_phase_fert_after_ovu']],
    [P.luteal_phase]:    [
      [{ atMost: 3 }, 'subtitle_phase_luteal_1'], [{ atMost: 7 }, 'subtitle_phase_luteal_2'],
      [{ atMost: 9 }, 'subtitle_phase_luteal_3'], [{ atLeast: 10 }, 'subtitle_phase_luteal_4'],
    ],
    [P.fake_delay]:      [['any', 'subtitle_phase_fake_delay']],
    [P.delay]:           [['any', 'subtitle_phase_delay']],
  }),
};

// prettier-ignore
const GRAPH_TITLE: Variant<
  PhaseDayTable<keyof Texts['daily_advice_graph_title']>,
  PhaseDayTable<keyof Texts['daily_advice_graph_title_second']>
> = {
  [FIRST]: withFakePeriod({
    [P.none]:            [['any', 'title_phase_pre_luteal']],
    [P.period]:          [['any', 'title_phase_pre_luteal']],
    [P.pm_infert]:       [['any', 'title_phase_pre_luteal']],
    [P.fert_before_ovu]: [['any', 'title_phase_pre_luteal']],
    [P.ovulation]:       [['any', 'title_phase_pre_luteal']],
    [P.fert_after_ovu]:  [['any', 'title_phase_pre_luteal']],
    [P.luteal_phase]:    [['any', 'title_phase_post_luteal']],
    [P.fake_delay]:      [['any', 'title_phase_post_luteal']],
    [P.delay]:           [['any', 'title_phase_post_luteal']],
  }),
  [SECOND]: withFakePeriod({
    [P.none]:            [['any', 'title_phase_pre_ovu']],
    [P.period]:          [['any', 'title_phase_pre_ovu']],
    [P.pm_infert]:       [['any', 'title_phase_pre_ovu']],
    [P.fert_before_ovu]: [['any', 'title_phase_pre_ovu']],
    [P.ovulation]:       [['any', 'title_phase_post_ovu_and_after']],
    [P.fert_after_ovu]:  [['any', 'title_phase_post_ovu_and_after']],
    [P.luteal_phase]:    [
      [{ atMost: 5 }, 'title_phase_luteal_1'], [{ atMost: 9 }, 'title_phase_luteal_2'],
      [{ atLeast: 10 }, 'title_phase_delay'],
    ],
    [P.fake_delay]:      [['any', 'title_phase_delay']],
    [P.delay]:           [['any', 'title_phase_delay']],
  }),
};

// prettier-ignore
const CTA: Variant<
  PhaseDayTable<keyof Texts['daily_advice_cta']>,
  PhaseDayTable<keyof Texts['daily_advice_cta_second']>
> = {
  [FIRST]: withFakePeriod({
    [P.none]:            [['any', 'cta_pre_pm_infert']],
    [P.period]:          [['any', 'cta_pre_pm_infert']],
    [P.pm_infert]:       [['any', 'cta_pm_infert']],
    [P.fert_before_ovu]: [['any', 'cta_fert_before_ovu']],
    [P.ovulation]:       [['any', 'cta_ovu']],
    [P.fert_after_ovu]:  [['any', 'cta_fert_after_ovu']],
    [P.luteal_phase]:    [['any', 'cta_post_fertility']],
    [P.fake_delay]:      [['any', 'cta_post_fertility']],
    [P.delay]:           [['any', 'cta_post_fertility']],
  }),
  [SECOND]: withFakePeriod({
    [P.none]:            [['any', 'cta_pre_ovu']],
    [P.period]:          [['any', 'cta_pre_ovu']],
    [P.pm_infert]:       [['any', 'cta_pre_ovu']],
    [P.fert_before_ovu]: [['any', 'cta_pre_ovu']],
    [P.ovulation]:       [['any', 'cta_ovu_and_after']],
    [P.fert_after_ovu]:  [['any', 'cta_ovu_and_after']],
    [P.luteal_phase]:    [['any', 'cta_phase_luteal']],
    [P.fake_delay]:      [['any', 'cta_phase_luteal']],
    [P.delay]:           [['any', 'cta_phase_luteal']],
  }),
};

// The chart picture, by file name under the forecast pictures' base address.
// prettier-ignore
const GRAPH_PICTURE: Variant<PhaseDayTable<string>, PhaseDayTable<string>> = {
  [FIRST]: withFakePeriod({
    [P.none]:            [['any', 'Frame_7772__28___1_.png']],
    [P.period]:          [[{ atMost: 3 }, 'Frame_7772__29___1_.png'], [{ atLeast: 4 }, 'Frame_7772__30___1_.png']],
    [P.pm_infert]:       [[{ atMost: 3 }, 'Frame_7772__31___1_.png'], [{ atLeast: 4 }, 'Frame_7772__32___1_.png']],
    [P.fert_before_ovu]: [
      [{ atMost: 2 }, 'Frame_7772__21___1_.png'], [3, 'Frame_7772__22___1_.png'],
      [4, 'Frame_7772__23___1_.png'], [{ atLeast: 5 }, 'Frame_7772__24___1_.png'],
    ],
    [P.ovulation]:       [['any', 'Frame_7772__25___1_.png']],
    [P.fert_after_ovu]:  [[1, 'Frame_7772__26___1_.png'], ['other', 'Frame_7772__27___1_.png']],
    [P.luteal_phase]:    [
      [{ atMost: 3 }, 'Frame_7772__13___1_.png'], [{ atMost: 5 }, 'Frame_7772__14___1_.png'],
      [{ atMost: 7 }, 'Frame_7772__15___1_.png'], [{ atMost: 9 }, 'Frame_7772__16___1_.png'],
      [{ atLeast: 10 }, 'Frame_1000002190__1_.png'],
    ],
    [P.fake_delay]:      [['any', 'Frame_7772__17___1_.png']],
    [P.delay]:           [
      [{ atMost: 8 }, 'Frame_7772__18___1_.png'], [{ atMost: 11 }, 'Frame_7772__19___1_.png'],
      [{ atLeast: 12 }, 'Frame_7772__20___1_.png'],
    ],
  }),
  [SECOND]: withFakePeriod({
    [P.none]:            [['any', 'none.png']],
    [P.period]:          [[{ atMost: 3 }, 'Period_graph__1_.png'], [{ atLeast: 4 }, 'period_4-8.png']],
    [P.pm_infert]:       [[{ atMost: 3 }, 'pmi1-3.png'], [{ atLeast: 4 }, 'pmi_4-5__1_.png']],
    [P.fert_before_ovu]: [
      [{ atMost: 2 }, 'fbo_1-2__1_.png'], [3, 'fbo_3.png'], [4, 'fbo_4.png'], [{ atLeast: 5 }, 'fbo_5.png'],
    ],
    [P.ovulation]:       [['any', 'Content_image_eggwhite___2___1_.png']],
    [P.fert_after_ovu]:  [['any', 'Content_image_eggwhite___2___1_.png']],
    [P.luteal_phase]:    [
      [{ atMost: 3 }, 'Content_image__2___1_.png'], [{ atMost: 5 }, 'Content_image__3___1_.png'],
      [{ atMost: 7 }, 'Content_image__4___1_.png'], [{ atMost: 9 }, 'Content_image__5___1_.png'],
      [{ atLeast: 10 }, 'Content_image__6___1_.png'],
    ],
    [P.fake_delay]:      [['any', 'Content_image__8___1_.png']],
    [P.delay]:           [['any', 'Content_image__10___1_.png']],
  }),
};

const NO_CYCLE_DATA = new CycleInfo();

const texts = (): Texts => LocaleSettings.instance.currentTranslations;

/**
 * The rules of the daily advice card, from today's cycle record as the host sent it (absent counts
 * as `none`, day 0). Every getter is a pure function of the record, except the LH-test date, which
 * counts from today.
 */
export class DailyAdviceUtils {
  readonly eggwhiteImageUrl: string = forecastPictureUrl(EGGWHITE_PICTURE);

  constructor(
    readonly config: HighlightsConfig,
    readonly storyType: DailyAdviceStoryType,
  ) {}

  get cycleDayText(): string {
    return getCycleDayText(this._today, texts().daily_forecast);
  }

  get title(): string {
    return this.storyType === FIRST
      ? texts().daily_advice_title[this._lookUp(TITLE[FIRST])]
      : texts().daily_advice_title_second[this._lookUp(TITLE[SECOND])];
  }

  /** The text of the pill under the title; empty where the egg-white picture takes its place. */
  get label(): string {
    if (this.storyType === FIRST) return texts().daily_advice_label[this._lookUp(LABEL[FIRST])];
    const t = texts().daily_advice_label_second;
    const label = this._lookUp(LABEL[SECOND]);
    switch (label) {
      case 'lh_test_date':
        // Calendar days, not 24-hour steps, so a daylight-saving change cannot shift the date.
        return formatDate(addDays(new Date(), this._daysToLhTests), SHORT_DATE_PATTERN);
      case 'luteal_days_left':
        return t.label_phase_luteal(this._record.lastLutealDay - this._record.cycleDay + 1);
      case 'eggwhite_picture':
        return '';
      default:
        return t[label];
    }
  }

  /** Around ovulation the second story shows the egg-white picture instead of the label. */
  get showsEggwhiteImage(): boolean {
    return this.storyType === SECOND && this._lookUp(LABEL[SECOND]) === 'eggwhite_picture';
  }

  get subtitle(): string {
    return this.storyType === FIRST
      ? texts().daily_advice_subtitle[this._lookUp(SUBTITLE[FIRST])]
      : texts().daily_advice_subtitle_second[this._lookUp(SUBTITLE[SECOND])];
  }

  get graphTitle(): string {
    return this.storyType === FIRST
      ? texts().daily_advice_graph_title[this._lookUp(GRAPH_TITLE[FIRST])]
      : texts().daily_advice_graph_title_second[this._lookUp(GRAPH_TITLE[SECOND])];
  }

  get graphUrl(): string {
    return forecastPictureUrl(this._lookUp(GRAPH_PICTURE[this.storyType]));
  }

  get cta(): string {
    return this.storyType === FIRST
      ? texts().daily_advice_cta[this._lookUp(CTA[FIRST])]
      : texts().daily_advice_cta_second[this._lookUp(CTA[SECOND])];
  }

  /** Days from today to the first LH test: four before the expected ovulation, never in the past. */
  private get _daysToLhTests(): number {
    return Math.max(0, this._record.ovuDay - this._record.cycleDay - LH_TEST_DAYS_BEFORE_OVULATION);
  }

  private _lookUp<T>(table: PhaseDayTable<T>): T {
    return lookupPhaseDay(table, this._record.cyclePhase, this._record.phaseDay);
  }

  private get _today(): CycleInfo | undefined {
    return this.config.todayCycleInfo;
  }

  // An absent record reads as `none` with every day 0 (a record's own defaults).
  private get _record(): CycleInfo {
    return this._today ?? NO_CYCLE_DATA;
  }
}
