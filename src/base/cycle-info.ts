import { CyclePhase, cyclePhaseText } from './cycle-phase';
import type { JsonObject } from './json';
import { readOptionalEnum, readOptionalInt } from './json-read';

export interface CycleInfoFields {
  cycleDay?: number;
  phaseDay?: number;
  ovuDay?: number;
  lastLutealDay?: number;
  lastPeriodDay?: number;
  cyclePhase?: CyclePhase;
}

/** The user's position in her cycle on one day. Every field has a default, so any object reads. */
export class CycleInfo {
  readonly cycleDay: number;
  readonly phaseDay: number;
  readonly ovuDay: number;
  readonly lastLutealDay: number;
  readonly lastPeriodDay: number;
  readonly cyclePhase: CyclePhase;

  constructor(fields: CycleInfoFields = {}) {
    this.cycleDay = fields.cycleDay ?? 0;
    this.phaseDay = fields.phaseDay ?? 0;
    this.ovuDay = fields.ovuDay ?? 0;
    this.lastLutealDay = fields.lastLutealDay ?? 0;
    this.lastPeriodDay = fields.lastPeriodDay ?? 0;
    this.cyclePhase = fields.cyclePhase ?? CyclePhase.none;
  }

  static fromJson(json: JsonObject): CycleInfo {
    return new CycleInfo({
      cycleDay: readOptionalInt(json, 'cycleDay'),
      phaseDay: readOptionalInt(json, 'phaseDay'),
      ovuDay: readOptionalInt(json, 'ovuDay'),
      lastLutealDay: readOptionalInt(json, 'lastLutealDay'),
      lastPeriodDay: readOptionalInt(json, 'lastPeriodDay'),
      cyclePhase: readOptionalEnum(json, 'cyclePhase', CyclePhase, CyclePhase.none),
    });
  }

  toJson(): JsonObject {
    return {
      cycleDay: this.cycleDay,
      phaseDay: this.phaseDay,
      ovuDay: this.ovuDay,
      lastLutealDay: this.lastLutealDay,
      lastPeriodDay: this.lastPeriodDay,
      cyclePhase: this.cyclePhase,
    };
  }

  toString(): string {
    return (
      `CycleInfo{cycleDay: ${this.cycleDay}, phaseDay: ${this.phaseDay}, ovuDay: ${this.ovuDay}, ` +
      `lastLutealDay: ${this.lastLutealDay}, lastPeriodDay: ${this.lastPeriodDay}, ` +
      `cyclePhase: ${cyclePhaseText(this.cyclePhase)}}`
    );
  }
}
