import { CyclePhase } from '../../../base/cycle-phase';
import { LocaleSettings, plainRun } from '../../../base/i18n';
import type { RichText, TextRun, Translations } from '../../../base/i18n';
import { roundHalfAwayFromZero } from '../../../base/rounding';
import type { Symptom } from '../../../base/symptom';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { getCycleDayText } from './cycle-phase-ext';
import { lookupPhaseDay } from './phase-day-table';
import type { DayRow, PhaseDayTable } from './phase-day-table';

/** Today's story (index 0 of the highlight) or tomorrow's (every later one). */
export enum SymptomForecastStoryType {
  FIRST = 'FIRST',
  SECOND = 'SECOND',
}

/** The badge a symptom bubble may carry. */
export enum SymptomSignType {
  PMS = 'PMS',
  OVULATION = 'OVULATION',
  PREGNANCY = 'PREGNANCY',
}

type Ids = readonly number[];

const GOAL_GET_PREGNANT = 'get_pregnant';
const GOAL_TRACK_CYCLE = 'track_cycle';
/** How many of tomorrow's relevant symptoms tomorrow's story shows. */
const TOMORROW_SYMPTOM_COUNT = 4;

// Symptom ids of the host's catalogue, grouped by what they are signs of.
const OVU_SYMPTOMS: Ids = Object.freeze([23, 17, 19, 16, 68, 59, 54, 4, 53, 50, 52, 46, 1, 81]);
const LUTEAL_PHASE_SYMPTOMS: Ids = Object.freeze([
  43, 56, 57, 52, 59, 54, 53, 4, 48, 46, 47, 50, 97, 94, 95, 96, 98, 3,
]);
const DELAY_SYMPTOMS: Ids = Object.freeze([...LUTEAL_PHASE_SYMPTOMS, 21, 23]);
const PMS_SYMPTOMS: Ids = Object.freeze([43, 56, 59, 53, 57, 48, 50, 47, 46, 54]);
const NONE: Ids = Object.freeze([]);

/** A sign map: phase wire name → { symptom_ids }. `fake_period` has no entry, so it never shows a sign. */
export type SignMap = ReadonlyMap<string, { readonly symptom_ids: Ids }>;

// prettier-ignore
const SIGN_TABLE: readonly (readonly [CyclePhase, ovulation: Ids, pregnancy: Ids, pms: Ids])[] = [
  // phase                       ovulation sign   pregnancy sign          PMS sign
  [CyclePhase.period,            NONE,            NONE,                   NONE],
  [CyclePhase.pm_infert,         OVU_SYMPTOMS,    NONE,                   NONE],
  [CyclePhase.fert_before_ovu,   OVU_SYMPTOMS,    NONE,                   NONE],
  [CyclePhase.fert_after_ovu,    OVU_SYMPTOMS,    NONE,                   NONE],
  [CyclePhase.ovulation,         OVU_SYMPTOMS,    NONE,                   NONE],
  [CyclePhase.luteal_phase,      [1],             LUTEAL_PHASE_SYMPTOMS,  PMS_SYMPTOMS],
  [CyclePhase.fake_delay,        NONE,            DELAY_SYMPTOMS,         PMS_SYMPTOMS],
  [CyclePhase.delay,             NONE,            DELAY_SYMPTOMS,         NONE],
  [CyclePhase.none,              NONE,            NONE,                   NONE],
];

function signMap(column: 1 | 2 | 3): SignMap {
  return new Map(SIGN_TABLE.map((row) => [row[0], Object.freeze({ symptom_ids: row[column] })]));
}

const OVULATION_SIGN_MAP = signMap(1);
const PREGNANCY_SIGN_MAP = signMap(2);
const PMS_SIGN_MAP = signMap(3);

// The eight symptoms of a day, in the order the host is asked for them. `fake_period` reads as `period`.
// prettier-ignore
const PERIOD_RELEVANT: readonly DayRow<Ids>[] = [
  [1,       [24, 25, 63, 54, 53, 59, 46, 56]],
  [2,       [25, 26, 63, 54, 53, 46, 59, 43]],
  [3,       [25, 26, 54, 53, 46, 59, 43, 56]],
  [4,       [24, 25, 43, 57, 54, 53, 46, 56]],
  [5,       [24, 25, 64, 59, 16, 53, 57, 69]],
  [6,       [24, 25, 65, 16, 68, 69, 57, 53]],
  [7,       [24, 25, 65, 38, 68, 16, 54, 53]],
  ['other', [24, 65, 68, 16, 61, 54, 53, 57]],
];

// prettier-ignore
const RELEVANT_SYMPTOMS: PhaseDayTable<Ids> = {
  [CyclePhase.none]: [
    ['any',           []],
  ],
  [CyclePhase.period]: PERIOD_RELEVANT,
  [CyclePhase.fake_period]: PERIOD_RELEVANT,
  [CyclePhase.pm_infert]: [
    [1,               [41, 68, 43, 16, 22, 57, 53, 61]],
    [2,               [41, 68, 43, 16, 57, 22, 23, 61]],
    ['other',         [41, 68, 43, 16, 57, 22, 23, 17]],
  ],
  [CyclePhase.fert_before_ovu]: [
    [{ atMost: 2 },   [23, 17, 16, 68, 41, 46, 50, 57]],
    [3,               [23, 17, 16, 46, 54, 53, 57, 59]],
    [4,               [23, 17, 19, 16, 46, 54, 53, 52]],
    [{ atLeast: 5 },  [19, 4, 16, 46, 59, 54, 53, 52]],
  ],
  [CyclePhase.ovulation]: [
    ['any',           [19, 17, 4, 16, 46, 59, 54, 53]],
  ],
  [CyclePhase.fert_after_ovu]: [
    ['any',           [19, 17, 4, 16, 46, 59, 54, 53]],
  ],
  [CyclePhase.luteal_phase]: [
    [{ atMost: 4 },   [43, 52, 56, 46, 59, 53, 57, 72]],
    [{ atLeast: 5 },  [21, 42, 39, 54, 48, 56, 59, 53]],
  ],
  [CyclePhase.fake_delay]: [
    ['any',           [54, 59, 53, 43, 46, 50, 47, 95]],
  ],
  [CyclePhase.delay]: [
    ['any',           [54, 59, 94, 43, 46, 56, 95, 96]],
  ],
};

// Tomorrow's featured symptom (0: none); each id has a tip.
// prettier-ignore
const PERIOD_MAIN: readonly DayRow<number>[] = [
  [1, 54], [2, 43], [3, 46], [4, 56], [5, 59], [6, 57], [7, 54], ['other', 53],
];

// prettier-ignore
const MAIN_SYMPTOM_FOR_TOMORROW: PhaseDayTable<number> = {
  [CyclePhase.none]:            [['any', 0]],
  [CyclePhase.period]:          PERIOD_MAIN,
  [CyclePhase.fake_period]:     PERIOD_MAIN,
  [CyclePhase.pm_infert]:       [[1, 53], [2, 16], ['other', 23]],
  [CyclePhase.fert_before_ovu]: [[{ atMost: 2 }, 46], [3, 16], [4, 54], [{ atLeast: 5 }, 19]],
  [CyclePhase.ovulation]:       [['any', 54]],
  [CyclePhase.fert_after_ovu]:  [[1, 19], ['other', 46]],
  [CyclePhase.luteal_phase]:    [
    [1, 43], [2, 57], [3, 52], [4, 72], [5, 48], [6, 56], [7, 53], [8, 42], [9, 21], [10, 54], [11, 59],
    ['other', 54],
  ],
  [CyclePhase.fake_delay]:      [[1, 59], [2, 47], [3, 43], [4, 95], ['other', 54]],
  [CyclePhase.delay]:           [[6, 59], [7, 43], ['other', 95]],
};

type TipKey = keyof Translations['symptom_forecast_tips'];

// The tip under tomorrow's forecast, by featured symptom id.
// prettier-ignore
const TIP_KEYS: readonly (readonly [id: number, key: TipKey])[] = [
  [54, 'cramps'],             [59, 'tender_breasts'],     [56, 'fatigue'],
  [57, 'headache'],           [53, 'backache'],           [16, 'high_sex_drive'],
  [72, 'low_sex_drive'],      [23, 'sticky_discharge'],   [19, 'eggwhite'],
  [21, 'creamy'],             [52, 'acne'],               [43, 'mood_swings'],
  [42, 'irritated'],          [48, 'food_cravings'],      [46, 'bloating'],
  [47, 'constipation'],       [95, 'frequent_urination'],
];

/** A catalogue group of per-phase texts: a subtitle and two statistic sentences. */
type TextGroupKey = Exclude<
  Extract<keyof Translations, `symptom_forecast_${string}`>,
  'symptom_forecast_tips'
>;

// The text group of a day; `none` has none (its own texts are used). `fake_period` reads as `period`.
// prettier-ignore
const PERIOD_GROUPS: readonly DayRow<TextGroupKey>[] = [
  [1, 'symptom_forecast_period_1'], [2, 'symptom_forecast_period_2'], [3, 'symptom_forecast_period_3'],
  [4, 'symptom_forecast_period_4'], [5, 'symptom_forecast_period_5'], [6, 'symptom_forecast_period_6'],
  [7, 'symptom_forecast_period_7'], ['other', 'symptom_forecast_period_8'],
];

// prettier-ignore
const TEXT_GROUPS: PhaseDayTable<TextGroupKey | undefined> = {
  [CyclePhase.none]:            [['any', undefined]],
  [CyclePhase.period]:          PERIOD_GROUPS,
  [CyclePhase.fake_period]:     PERIOD_GROUPS,
  [CyclePhase.pm_infert]:       [
    [1, 'symptom_forecast_pm_infert_1'], [2, 'symptom_forecast_pm_infert_2'],
    ['other', 'symptom_forecast_pm_infert_3_5'],
  ],
  [CyclePhase.fert_before_ovu]: [
    [{ atMost: 2 }, 'symptom_forecast_fert_before_ovu_1_2'], [3, 'symptom_forecast_fert_before_ovu_3'],
    [4, 'symptom_forecast_fert_before_ovu_4'], [{ atLeast: 5 }, 'symptom_forecast_fert_before_ovu_5'],
  ],
  [CyclePhase.ovulation]:       [['any', 'symptom_forecast_ovu']],
  [CyclePhase.fert_after_ovu]:  [
    [1, 'symptom_forecast_fert_after_ovu_1'], ['other', 'symptom_forecast_fert_after_ovu_2'],
  ],
  [CyclePhase.luteal_phase]:    [
    [1, 'symptom_forecast_luteal_1'], [2, 'symptom_forecast_luteal_2'], [3, 'symptom_forecast_luteal_3'],
    [4, 'symptom_forecast_luteal_4'], [5, 'symptom_forecast_luteal_5'], [6, 'symptom_forecast_luteal_6'],
    [7, 'symptom_forecast_luteal_7'], [8, 'symptom_forecast_luteal_8'], [9, 'symptom_forecast_luteal_9'],
    [10, 'symptom_forecast_luteal_10'], [11, 'symptom_forecast_luteal_11'],
    ['other', 'symptom_forecast_luteal_12'],
  ],
  [CyclePhase.fake_delay]:      [
    [1, 'symptom_forecast_fake_delay_1'], [2, 'symptom_forecast_fake_delay_2'],
    [3, 'symptom_forecast_fake_delay_3'], [4, 'symptom_forecast_fake_delay_4'],
    ['other', 'symptom_forecast_fake_delay_5'],
  ],
  [CyclePhase.delay]:           [
    [6, 'symptom_forecast_delay_6'], [7, 'symptom_forecast_delay_7'], ['other', 'symptom_forecast_delay_8'],
  ],
};

const texts = (): Translations => LocaleSettings.instance.currentTranslations;

/**
 * The rules of the symptom forecast: which symptoms a day shows, which carry a sign badge, which
 * one tomorrow features, and every text of the two stories. One instance per forecast screen; it
 * never changes its tables.
 */
export class SymptomForecastUtils {
  static readonly ovuSymptoms: Ids = OVU_SYMPTOMS;
  static readonly lutealPhaseSymptoms: Ids = LUTEAL_PHASE_SYMPTOMS;
  static readonly delaySymptoms: Ids = DELAY_SYMPTOMS;

  readonly ovulationSignMap: SignMap = OVULATION_SIGN_MAP;
  readonly pregnancySignMap: SignMap = PREGNANCY_SIGN_MAP;
  readonly pmsSignMap: SignMap = PMS_SIGN_MAP;
  /** Symptom id → tip text, for tomorrow's featured symptom. */
  readonly tips: ReadonlyMap<number, string>;

  constructor(
    readonly config: HighlightsConfig,
    readonly storyType: SymptomForecastStoryType,
  ) {
    const tipTexts = texts().symptom_forecast_tips;
    this.tips = new Map(TIP_KEYS.map(([id, key]) => [id, tipTexts[key]]));
  }

  /** The day's relevant symptom ids, in table order; a new list the caller may keep. */
  static getRelevantSymptomsForCondition(phase: CyclePhase, phaseDay: number): number[] {
    return [...lookupPhaseDay(RELEVANT_SYMPTOMS, phase, phaseDay)];
  }

  /** How many of the day's relevant symptoms the user logged (each counted once). */
  static getMatchCountForCondition(
    phase: CyclePhase,
    phaseDay: number,
    loggedSymptomIds: readonly number[],
  ): number {
    const logged = new Set(loggedSymptomIds);
    return lookupPhaseDay(RELEVANT_SYMPTOMS, phase, phaseDay).filter((id) => logged.has(id)).length;
  }

  /** The badge for a symptom, by the user's goal and today's phase (in both stories). */
  getSymptomSignType(symptomId: number): SymptomSignType | undefined {
    const phase = this._todayPhase;
    const has = (map: SignMap) => map.get(phase)?.symptom_ids.includes(symptomId) ?? false;
    switch (this.config.mainUserGoal) {
      case GOAL_GET_PREGNANT:
        if (has(this.pregnancySignMap)) return SymptomSignType.PREGNANCY;
        if (has(this.ovulationSignMap)) return SymptomSignType.OVULATION;
        return undefined;
      case GOAL_TRACK_CYCLE:
        return has(this.pmsSignMap) ? SymptomSignType.PMS : undefined;
      default:
        return undefined;
    }
  }

  /** Tomorrow's featured symptom id, 0 for none. Tomorrow's phase is used as is: `none` stays `none`. */
  getMainSymptomIdForTomorrow(): number {
    return lookupPhaseDay(MAIN_SYMPTOM_FOR_TOMORROW, this.tomorrowPhase, this.tomorrowPhaseDay);
  }

  /** In the host's reply order; the screen caps how many it lays out. */
  getSymptomsToShow(): Symptom[] {
    return this.storyType === SymptomForecastStoryType.FIRST
      ? [...this.config.todayRelevantSymptoms]
      : this.config.tomorrowRelevantSymptoms.slice(0, TOMORROW_SYMPTOM_COUNT);
  }

  /** The caption over the card: today's day, or tomorrow's in tomorrow's story. */
  get cycleDayText(): string {
    const record =
      this.storyType === SymptomForecastStoryType.FIRST
        ? this.config.todayCycleInfo
        : this.config.getTomorrowCycleInfoForSymptomsForecast();
    return getCycleDayText(record, texts().symptom_forecast.heading_none);
  }

  /** Both titles ask for a period log while today has no cycle data, whatever tomorrow says. */
  get title(): string {
    const t = texts().symptom_forecast;
    const none = this._todayPhase === CyclePhase.none;
    if (this.storyType === SymptomForecastStoryType.FIRST) return none ? t.title_none_1 : t.title_any_1;
    return none ? t.title_none_2 : t.title_any_2;
  }

  get subtitle(): TextRun {
    return this.storyType === SymptomForecastStoryType.FIRST ? this._statForToday : this._statForTomorrow;
  }

  /**
   * Today: how many of the day's symptoms the user logged match the forecast, or the day's
   * statistic when she logged none. Tomorrow: the tip for tomorrow's featured symptom.
   */
  get bottomText(): TextRun {
    const t = texts().symptom_forecast;
    if (this.storyType === SymptomForecastStoryType.FIRST) {
      const logged = this.config.loggedSymptoms;
      if (logged.length > 0) {
        const percentage = this._matchPercentage(logged);
        return t.statistics_text_1((text) => this._boldTextSpan(`${percentage}% ${text}`));
      }
      const group = this._textGroup(this._todayPhase, this._todayPhaseDay);
      return group === undefined ? plainRun(t.stat_none_1) : this._richOf(texts()[group].stat_today);
    }
    if (this._todayPhase === CyclePhase.none) return plainRun(t.stat_none_2);
    return plainRun(this.tips.get(this.getMainSymptomIdForTomorrow()) ?? '');
  }

  get cta(): string {
    const t = texts().symptom_forecast;
    return this.storyType === SymptomForecastStoryType.FIRST ? t.cta_1 : t.cta_2;
  }

  /** The bold run handed to the rich texts; everything but the weight comes from the paragraph. */
  _boldTextSpan(text: string): TextRun {
    return { text, bold: true };
  }

  get tomorrowPhase(): CyclePhase {
    return this.config.getTomorrowCycleInfoForSymptomsForecast().cyclePhase;
  }

  get tomorrowPhaseDay(): number {
    return this.config.getTomorrowCycleInfoForSymptomsForecast().phaseDay;
  }

  get tomorrowCycleDay(): number {
    return this.config.getTomorrowCycleInfoForSymptomsForecast().cycleDay;
  }

  private get _statForToday(): TextRun {
    const group = this._textGroup(this._todayPhase, this._todayPhaseDay);
    return plainRun(group === undefined ? texts().symptom_forecast.subtitle_none_1 : texts()[group].subtitle);
  }

  private get _statForTomorrow(): TextRun {
    const group = this._textGroup(this.tomorrowPhase, this.tomorrowPhaseDay);
    return group === undefined
      ? plainRun(texts().symptom_forecast.subtitle_none_2)
      : this._richOf(texts()[group].stat_tomorrow);
  }

  private _textGroup(phase: CyclePhase, phaseDay: number): TextGroupKey | undefined {
    return lookupPhaseDay(TEXT_GROUPS, phase, phaseDay);
  }

  private _richOf(entry: RichText): TextRun {
    return entry((text) => this._boldTextSpan(text));
  }

  /** Share of the day's relevant symptoms the user logged, as a whole percentage. */
  private _matchPercentage(logged: readonly number[]): number {
    const phase = this._todayPhase;
    const day = this._todayPhaseDay;
    const matches = SymptomForecastUtils.getMatchCountForCondition(phase, day, logged);
    if (matches === 0) return 0;
    const total = SymptomForecastUtils.getRelevantSymptomsForCondition(phase, day).length;
    return roundHalfAwayFromZero((matches * 100) / total);
  }

  // Today as sent: an absent record counts as `none`, day 0 (the screens never substitute a default day).
  private get _todayPhase(): CyclePhase {
    return this.config.todayCycleInfo?.cyclePhase ?? CyclePhase.none;
  }

  private get _todayPhaseDay(): number {
    return this.config.todayCycleInfo?.phaseDay ?? 0;
  }
}
