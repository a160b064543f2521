import { CycleInfo } from '../../../base/cycle-info';
import type { CyclePhase } from '../../../base/cycle-phase';
import { Symptom } from '../../../base/symptom';
import type { HighlightsConfig } from '../../main/configs/highlights-config';
import { buildTestConfig } from '../../main/configs/test-config';

/** Test fixtures of the forecast rules and screens: a configuration with only what they read. */
export function makeConfig(
  options: { goal?: string; today?: CycleInfo; tomorrow?: CycleInfo; logged?: number[] } = {},
): HighlightsConfig {
  return buildTestConfig({
    todayCycleInfo: options.today,
    tomorrowCycleInfo: options.tomorrow,
    mainUserGoal: options.goal ?? 'track_cycle',
    loggedSymptoms: options.logged ?? [],
  });
}

/** A day record; the cycle day defaults to the phase day. */
export const day = (
  cyclePhase: CyclePhase,
  phaseDay: number,
  cycleDay = phaseDay,
  more: Partial<CycleInfo> = {},
) => new CycleInfo({ cyclePhase, phaseDay, cycleDay, ...more });

export const symptoms = (...ids: number[]): Symptom[] =>
  ids.map(
    (id) =>
      new Symptom({
        id,
        title: `Symptom ${id}`,
        imageUrl: `https://media.test/symptom-${id}.png`,
        color: '#FFE0E0',
      }),
  );
