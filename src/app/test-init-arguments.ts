// The unit tests' "init" argument, as the host sends it: every entry a configuration needs, with
// values no rule reacts to, and whatever a test sets over them.
import type { JsonObject } from '../base/json';

export function testInitArguments(extra: JsonObject = {}): JsonObject {
  return {
    feature: 'highlights',
    highlightIds: ['h1'],
    startPageIndex: 0,
    startStoryIndex: 0,
    openedFrom: 'home',
    mainUserGoal: 'track_cycle',
    loggedSymptoms: [],
    deviceLocale: 'en_US',
    userUuid: 'user-1',
    xApiKey: 'API-KEY-SECRET',
    authToken: 'TOKEN-SECRET',
    baseUrl: 'https://backend.example',
    ...extra,
  };
}
