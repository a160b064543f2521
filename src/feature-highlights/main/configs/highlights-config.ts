import { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import { textForm } from '../../../base/json';
import type { JsonObject } from '../../../base/json';
import {
  readInt,
  readIntList,
  readOptionalBool,
  readOptionalInt,
  readOptionalObject,
  readString,
  readStringList,
} from '../../../base/json-read';
import type { Symptom } from '../../../base/symptom';

export interface HighlightsConfigFields {
  highlightIds: readonly string[];
  startPageIndex: number;
  startStoryIndex: number;
  todayCycleInfo?: CycleInfo;
  tomorrowCycleInfo?: CycleInfo;
  openedFrom: string;
  mainUserGoal: string;
  loggedSymptoms: readonly number[];
  statusBarHeight?: number;
  navigationBarHeight?: number;
  verticalDraggingEnabled?: boolean;
}

export interface HighlightsConfigCopy {
  highlightIds?: readonly string[];
  openedFrom?: string;
  verticalDraggingEnabled?: boolean;
}

/**
 * One opening of the player, as the host's "init" describes it. The JSON fields never change; the
 * three symptom lists are filled once by the feature root after it asked the host for details.
 */
export class HighlightsConfig {
  readonly highlightIds: readonly string[];
  readonly startPageIndex: number;
  readonly startStoryIndex: number;
  readonly todayCycleInfo: CycleInfo | undefined;
  readonly tomorrowCycleInfo: CycleInfo | undefined;
  readonly openedFrom: string;
  readonly mainUserGoal: string;
  readonly loggedSymptoms: readonly number[];
  /** Physical pixels; none means 0. */
  readonly statusBarHeight: number | undefined;
  /** Physical pixels; none means 0. */
  readonly navigationBarHeight: number | undefined;
  /** None means enabled. */
  readonly verticalDraggingEnabled: boolean | undefined;

  private readonly _todayRelevantSymptoms: Symptom[] = [];
  private readonly _tomorrowRelevantSymptoms: Symptom[] = [];
  private readonly _todayLoggedSymptoms: Symptom[] = [];

  constructor(fields: HighlightsConfigFields) {
    // The id list is kept as given: the player keys its pager on this list's identity.
    this.highlightIds = fields.highlightIds;
    this.startPageIndex = fields.startPageIndex;
    this.startStoryIndex = fields.startStoryIndex;
    this.todayCycleInfo = fields.todayCycleInfo;
    this.tomorrowCycleInfo = fields.tomorrowCycleInfo;
    this.openedFrom = fields.openedFrom;
    this.mainUserGoal = fields.mainUserGoal;
    this.loggedSymptoms = fields.loggedSymptoms;
    this.statusBarHeight = fields.statusBarHeight;
    this.navigationBarHeight = fields.navigationBarHeight;
    this.verticalDraggingEnabled = fields.verticalDraggingEnabled;
  }

  static fromJson(json: JsonObject): HighlightsConfig {
    const today = readOptionalObject(json, 'todayCycleInfo');
    const tomorrow = readOptionalObject(json, 'tomorrowCycleInfo');
    return new HighlightsConfig({
      highlightIds: readStringList(json, 'highlightIds'),
      startPageIndex: readInt(json, 'startPageIndex'),
      startStoryIndex: readInt(json, 'startStoryIndex'),
      todayCycleInfo: today && CycleInfo.fromJson(today),
      tomorrowCycleInfo: tomorrow && CycleInfo.fromJson(tomorrow),
      openedFrom: readString(json, 'openedFrom'),
      mainUserGoal: readString(json, 'mainUserGoal'),
      loggedSymptoms: readIntList(json, 'loggedSymptoms'),
      statusBarHeight: readOptionalInt(json, 'statusBarHeight'),
      navigationBarHeight: readOptionalInt(json, 'navigationBarHeight'),
      verticalDraggingEnabled: readOptionalBool(json, 'verticalDraggingEnabled'),
    });
  }

  toJson(): JsonObject {
    return {
      highlightIds: [...this.highlightIds],
      startPageIndex: this.startPageIndex,
      startStoryIndex: this.startStoryIndex,
      todayCycleInfo: this.todayCycleInfo?.toJson() ?? null,
      tomorrowCycleInfo: this.tomorrowCycleInfo?.toJson() ?? null,
      openedFrom: this.openedFrom,
      mainUserGoal: this.mainUserGoal,
      loggedSymptoms: [...this.loggedSymptoms],
      statusBarHeight: this.statusBarHeight ?? null,
      navigationBarHeight: this.navigationBarHeight ?? null,
      verticalDraggingEnabled: this.verticalDraggingEnabled ?? null,
    };
  }

  /** For a nested player: the given values, everything else of the JSON copied, no symptoms yet. */
  copyWith(copy: HighlightsConfigCopy = {}): HighlightsConfig {
    return new HighlightsConfig({
      ...this._jsonFields(),
      highlightIds: copy.highlightIds ?? this.highlightIds,
      openedFrom: copy.openedFrom ?? this.openedFrom,
      verticalDraggingEnabled: copy.verticalDraggingEnabled ?? this.verticalDraggingEnabled,
    });
  }

  get todayRelevantSymptoms(): readonly Symptom[] {
    return this._todayRelevantSymptoms;
  }

  get tomorrowRelevantSymptoms(): readonly Symptom[] {
    return this._tomorrowRelevantSymptoms;
  }

  get todayLoggedSymptoms(): readonly Symptom[] {
    return this._todayLoggedSymptoms;
  }

  setTodayRelevantSymptoms(symptoms: readonly Symptom[]): void {
    replaceAll(this._todayRelevantSymptoms, symptoms);
  }

  setTomorrowRelevantSymptoms(symptoms: readonly Symptom[]): void {
    replaceAll(this._tomorrowRelevantSymptoms, symptoms);
  }

  setTodayLoggedSymptoms(symptoms: readonly Symptom[]): void {
    replaceAll(this._todayLoggedSymptoms, symptoms);
  }

  /** Today's day context for the relevant symptoms; without data, the first day of a period. */
  getTodayCycleInfoForSymptomsForecast(): CycleInfo {
    if (this.todayCycleInfo) return this.todayCycleInfo;
    return new CycleInfo({
      cyclePhase: CyclePhase.period,
      cycleDay: 1,
      phaseDay: 1,
      ovuDay: 14,
      lastPeriodDay: 5,
      lastLutealDay: 20,
    });
  }

  /**
   * Tomorrow's day context: as sent, else today's moved on by one day. The phase never rolls over;
   * the rule tables cover the days past a phase's end.
   */
  getTomorrowCycleInfoForSymptomsForecast(): CycleInfo {
    if (this.tomorrowCycleInfo) return this.tomorrowCycleInfo;
    const today = this.todayCycleInfo;
    if (today) {
      return new CycleInfo({
        cyclePhase: today.cyclePhase,
        cycleDay: today.cycleDay + 1,
        phaseDay: today.phaseDay + 1,
        ovuDay: today.ovuDay,
        lastPeriodDay: today.lastPeriodDay,
        lastLutealDay: today.lastLutealDay,
      });
    }
    return new CycleInfo({ cyclePhase: CyclePhase.none, cycleDay: 2, phaseDay: 2 });
  }

  /** Equal when the JSON fields are; id lists and cycle records by identity. Symptom lists take no part. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof HighlightsConfig) || other.constructor !== this.constructor) return false;
    return (
      this.highlightIds === other.highlightIds &&
      this.startPageIndex === other.startPageIndex &&
      this.startStoryIndex === other.startStoryIndex &&
      this.todayCycleInfo === other.todayCycleInfo &&
      this.tomorrowCycleInfo === other.tomorrowCycleInfo &&
      this.openedFrom === other.openedFrom &&
      this.mainUserGoal === other.mainUserGoal &&
      this.loggedSymptoms === other.loggedSymptoms &&
      this.statusBarHeight === other.statusBarHeight &&
      this.navigationBarHeight === other.navigationBarHeight &&
      this.verticalDraggingEnabled === other.verticalDraggingEnabled
    );
  }

  get hashCode(): number {
    return (
      identityHash(this.highlightIds) ^
      intHash(this.startPageIndex) ^
      intHash(this.startStoryIndex) ^
      identityHash(this.todayCycleInfo) ^
      identityHash(this.tomorrowCycleInfo) ^
      stringHash(this.openedFrom) ^
      stringHash(this.mainUserGoal) ^
      identityHash(this.loggedSymptoms) ^
      intHash(this.statusBarHeight) ^
      intHash(this.navigationBarHeight) ^
      boolHash(this.verticalDraggingEnabled)
    );
  }

  /** Debug text only. */
  toString(): string {
    return (
      'HighlightsConfig{' +
      [
        ['highlightIds', textForm(this.highlightIds)],
        ['clickedHighlightIndex', this.startPageIndex],
        ['startStoryIndex', this.startStoryIndex],
        ['todayCycleInfo', this.todayCycleInfo ?? 'null'],
        ['tomorrowCycleInfo', this.tomorrowCycleInfo ?? 'null'],
        ['openedFrom', this.openedFrom],
        ['mainUserGoal', this.mainUserGoal],
        ['loggedSymptoms', textForm(this.loggedSymptoms)],
        ['statusBarHeight', this.statusBarHeight ?? 'null'],
        ['navigationBarHeight', this.navigationBarHeight ?? 'null'],
        ['verticalDraggingEnabled', this.verticalDraggingEnabled ?? 'null'],
      ]
        .map(([label, value]) => `${label}: ${String(value)}`)
        .join(', ') +
      '}'
    );
  }

  private _jsonFields(): HighlightsConfigFields {
    return {
      highlightIds: this.highlightIds,
      startPageIndex: this.startPageIndex,
      startStoryIndex: this.startStoryIndex,
      todayCycleInfo: this.todayCycleInfo,
      tomorrowCycleInfo: this.tomorrowCycleInfo,
      openedFrom: this.openedFrom,
      mainUserGoal: this.mainUserGoal,
      loggedSymptoms: this.loggedSymptoms,
      statusBarHeight: this.statusBarHeight,
      navigationBarHeight: this.navigationBarHeight,
      verticalDraggingEnabled: this.verticalDraggingEnabled,
    };
  }
}

function replaceAll<T>(target: T[], items: readonly T[]): void {
  const copy = [...items]; // the caller may hand us our own list back
  target.length = 0;
  target.push(...copy);
}

// Hashes of the field kinds, 32-bit. Objects compared by identity get a stable per-object number.
// The numbers are module-wide on purpose: an identity hash must be the same for an object
// wherever and by whichever configuration it is asked, as long as the object lives, or two
// equal configurations could hash apart. Held weakly, so a list let go takes its number along.
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object | undefined): number {
  if (value === undefined) return 0;
  let hash = identities.get(value);
  if (hash === undefined) {
    hash = Math.imul(nextIdentity++, 0x9e3779b1);
    identities.set(value, hash);
  }
  return hash;
}

function intHash(value: number | undefined): number {
  return value === undefined ? 0 : Number(BigInt.asIntN(32, BigInt(value)));
}

function boolHash(value: boolean | undefined): number {
  if (value === undefined) return 0;
  return value ? 1231 : 1237;
}

function stringHash(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}
