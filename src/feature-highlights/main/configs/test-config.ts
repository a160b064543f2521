// The one configuration builder of the unit tests: the fields every configuration needs, with
// values no rule reacts to, and whatever a test sets over them.
import { HighlightsConfig, type HighlightsConfigFields } from './highlights-config';

/** Fresh lists on every call: the player keys its pager on the id list's identity. */
export function baseConfigFields(): HighlightsConfigFields {
  return {
    highlightIds: ['h1'],
    startPageIndex: 0,
    startStoryIndex: 0,
    openedFrom: 'home',
    mainUserGoal: 'track_cycle',
    loggedSymptoms: [],
  };
}

export function buildTestConfig(fields: Partial<HighlightsConfigFields> = {}): HighlightsConfig {
  return new HighlightsConfig({ ...baseConfigFields(), ...fields });
}
