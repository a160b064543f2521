import { CyclePhase } from '../../../base/cycle-phase';
import type { Symptom } from '../../../base/symptom';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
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

/**
 * The rules of the symptom forecast: which symptoms a day shows, which carry a sign badge and
 * which one tomorrow features. One instance per forecast screen; it never changes its tables.
 */
export class SymptomForecastUtils {
  static readonly ovuSymptoms: Ids = OVU_SYMPTOMS;
  static readonly lutealPhaseSymptoms: Ids = LUTEAL_PHASE_SYMPTOMS;
  static readonly delaySymptoms: Ids = DELAY_SYMPTOMS;

  readonly ovulationSignMap: SignMap = OVULATION_SIGN_MAP;
  readonly pregnancySignMap: SignMap = PREGNANCY_SIGN_MAP;
  readonly pmsSignMap: SignMap = PMS_SIGN_MAP;

  constructor(
    readonly config: HighlightsConfig,
    readonly storyType: SymptomForecastStoryType,
  ) {}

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

  get tomorrowPhase(): CyclePhase {
    return this.config.getTomorrowCycleInfoForSymptomsForecast().cyclePhase;
  }

  get tomorrowPhaseDay(): number {
    return this.config.getTomorrowCycleInfoForSymptomsForecast().phaseDay;
  }

  get tomorrowCycleDay(): number {
    return this.config.getTomorrowCycleInfoForSymptomsForecast().cycleDay;
  }

  // Today as sent: an absent record counts as `none`, day 0 (the screens never substitute a default day).
  private get _todayPhase(): CyclePhase {
    return this.config.todayCycleInfo?.cyclePhase ?? CyclePhase.none;
  }
}
