// The unit tests' "init" argument, as the host sends it: every entry a configuration needs, with
// values no rule reacts to, and whatever a test sets over them.
import type { JsonObject } from '../base/json';
import { initArguments } from '../../e2e/fixtures/init-arguments.mjs';

export function testInitArguments(extra: JsonObject = {}): JsonObject {
  return initArguments(
    {
      highlightIds: ['h1'],
      userUuid: 'user-1',
      xApiKey: 'API-KEY-SECRET',
      authToken: 'TOKEN-SECRET',
      baseUrl: 'https://backend.example',
    },
    extra,
  ) as JsonObject;
}
