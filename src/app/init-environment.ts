import { ownValue, textForm, type JsonObject } from '../base/json';
import { readOptionalString, readString } from '../base/json-read';

// Read by the module's "init" handler, and by the page's first script, which asks for the first
// story's highlights with it before the module has loaded.

/** Environment map entries "init" fills from required payload strings, in the order it stores them. */
const REQUIRED_ENV_ENTRIES: readonly (readonly [envKey: string, payloadKey: string])[] = [
  ['USER_UUID', 'userUuid'],
  ['DEVICE_LOCALE', 'deviceLocale'],
  ['X-API-KEY', 'xApiKey'],
  ['AUTH_TOKEN', 'authToken'],
  ['BASE_URL', 'baseUrl'],
];

/** Every environment entry of an "init" payload; throws before anything is stored. */
export function readEnvironment(payload: JsonObject): [key: string, value: string][] {
  const debug = ownValue(payload, 'debug');
  return [
    ...REQUIRED_ENV_ENTRIES.map(([envKey, payloadKey]): [string, string] => [
      envKey,
      readString(payload, payloadKey),
    ]),
    ['ENV', readOptionalString(payload, 'environment') ?? 'stage'],
    ['DEBUG', debug === undefined || debug === null ? 'false' : textForm(debug)],
    ['CLIENT_VERSION', readOptionalString(payload, 'clientVersion') ?? '1.0.0'],
  ];
}
