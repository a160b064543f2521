import { LocaleSettings } from '../../../base/i18n';
import type { Translations } from '../../../base/i18n';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { getCycleDayText } from './cycle-phase-ext';
import { addDays, formatDate, LONG_DATE_PATTERN } from './forecast-dates';
import { forecastPictureUrl } from './forecast-pictures';
import { lookupDay } from './phase-day-table';
import type { DayRow } from './phase-day-table';

/** The first story (the day-by-day timeline) or a later one (the possible due date). */
export enum IfYouArePregnantStoryType {
  FIRST = 'FIRST',
  SECOND = 'SECOND',
}

type SubtitleKey = keyof Translations['pregnant_subtitle'];

// What a pregnancy from this cycle's ovulation would look like, by day after ovulation; days
// outside the timeline ask for a log.
// prettier-ignore
const TIMELINE: readonly DayRow<readonly [SubtitleKey, picture: string]>[] = [
  [3,       ['subtitle1',  'Content_image_eggwhite___3___1_.png']],
  [4,       ['subtitle2',  'Content_image_eggwhite___4___1_.png']],
  [5,       ['subtitle2',  'Content_image_eggwhite___5___1_.png']],
  [6,       ['subtitle3',  'Content_image_eggwhite___17___1_.png']],
  [7,       ['subtitle4',  'Content_image_eggwhite___18___1_.png']],
  [8,       ['subtitle4',  'Content_image_eggwhite___19___1_.png']],
  [9,       ['subtitle4',  'Content_image_eggwhite___20___1_.png']],
  [10,      ['subtitle4',  'Content_image_eggwhite___21___1_.png']],
  [11,      ['subtitle5',  'Content_image_eggwhite___6___1_.png']],
  [12,      ['subtitle5',  'Content_image_eggwhite___7___1_.png']],
  [13,      ['subtitle6',  'Content_image_eggwhite___8___1_.png']],
  [14,      ['subtitle7',  'Content_image_eggwhite___9___1_.png']],
  [15,      ['subtitle8',  'Content_image_eggwhite___10___1_.png']],
  [16,      ['subtitle9',  'Content_image_eggwhite___11___1_.png']],
  [17,      ['subtitle9',  'Content_image_eggwhite___12___1_.png']],
  [18,      ['subtitle10', 'Content_image_eggwhite___13___1_.png']],
  [19,      ['subtitle11', 'Content_image_eggwhite___14___1_.png']],
  [20,      ['subtitle12', 'Content_image_eggwhite___15___1_.png']],
  [21,      ['subtitle13', 'Content_image_eggwhite___16___1_.png']],
  [22,      ['subtitle13', 'day_22__1_.png']],
  ['other', ['subtitle14', 'Content_image_eggwhite___22___1_.png']],
];

const JOURNEY_PICTURE = 'Baby_journey_compressed.png';

// Naegele's rule from the last day of the period: seven days on, three months (91 days) back.
const DUE_DATE_DAYS_ON = 7;
const DUE_DATE_DAYS_BACK = 91;

const texts = (): Translations => LocaleSettings.instance.currentTranslations;

/**
 * The rules of the if-you-are-pregnant card, from today's cycle record as the host sent it (absent
 * fields count as 0). Pure functions of the record, except the due date, which counts from today.
 */
export class IfYouArePregnantUtils {
  constructor(
    readonly config: HighlightsConfig,
    readonly storyType: IfYouArePregnantStoryType,
  ) {}

  get cycleDayText(): string {
    return getCycleDayText(this.config.todayCycleInfo, texts().daily_forecast);
  }

  get title(): string {
    const t = texts().pregnant_title;
    return this._isFirst ? t.title1 : t.title2;
  }

  /** First story: the day after ovulation (the ovulation day reads as day 1 too); second: the due date. */
  get label(): string {
    if (this._isFirst) {
      const day = this._daysAfterOvulation;
      return texts().possible_pregnancy_day(day === 0 ? 1 : day);
    }
    // Calendar days, not 24-hour steps, so a daylight-saving change cannot shift the date.
    const lastPeriodDay = addDays(new Date(), -(this._cycleDay - this._lastPeriodDay));
    const dueDate = addDays(addDays(lastPeriodDay, DUE_DATE_DAYS_ON), -DUE_DATE_DAYS_BACK);
    return formatDate(dueDate, LONG_DATE_PATTERN);
  }

  get subtitle(): string {
    const t = texts().pregnant_subtitle;
    return this._isFirst ? t[this._timelineDay[0]] : t.subtitle_story_2;
  }

  get graphTitle(): string {
    const t = texts().pregnant_graph_title;
    return this._isFirst ? t.title1 : t.title2;
  }

  get graphUrl(): string {
    return forecastPictureUrl(this._isFirst ? this._timelineDay[1] : JOURNEY_PICTURE);
  }

  get cta(): string {
    const t = texts().pregnant_cta;
    return this._isFirst ? t.cta1 : t.cta2;
  }

  private get _isFirst(): boolean {
    return this.storyType === IfYouArePregnantStoryType.FIRST;
  }

  private get _timelineDay(): readonly [SubtitleKey, string] {
    return lookupDay(TIMELINE, this._daysAfterOvulation);
  }

  /** 0 on the ovulation day, negative before it. */
  private get _daysAfterOvulation(): number {
    return this._cycleDay - (this.config.todayCycleInfo?.ovuDay ?? 0);
  }

  private get _cycleDay(): number {
    return this.config.todayCycleInfo?.cycleDay ?? 0;
  }

  private get _lastPeriodDay(): number {
    return this.config.todayCycleInfo?.lastPeriodDay ?? 0;
  }
}
