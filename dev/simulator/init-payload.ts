import {
  JsonDouble,
  isJsonInteger,
  isJsonObject,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../src/base/json';

export const CYCLE_PHASES = [
  'none',
  'period',
  'pm_infert',
  'fert_before_ovu',
  'ovulation',
  'fert_after_ovu',
  'luteal_phase',
  'fake_delay',
  'delay',
  'fake_period',
] as const;

export const CYCLE_DAY_KEYS = ['cycleDay', 'phaseDay', 'ovuDay', 'lastLutealDay', 'lastPeriodDay'] as const;
export type CycleDayKey = (typeof CYCLE_DAY_KEYS)[number];

export interface CycleForm {
  enabled: boolean;
  cyclePhase: string;
  /** As typed: empty leaves the key out, "24.0" is sent as a double (which the module rejects). */
  days: Record<CycleDayKey, string>;
}

export type Tristate = 'missing' | 'true' | 'false';

export interface InitForm {
  highlightIds: string[];
  startPageIndex: string;
  startStoryIndex: string;
  today: CycleForm;
  tomorrow: CycleForm;
  openedFrom: string;
  mainUserGoal: string;
  loggedSymptoms: number[];
  statusBarHeight: string;
  navigationBarHeight: string;
  verticalDraggingEnabled: Tristate;
  shouldPlayImmediately: Tristate;
  volumeState: string;
  deviceLocale: string;
  userUuid: string;
  xApiKey: string;
  authToken: string;
  baseUrl: string;
  environment: string;
  debug: Tristate;
  clientVersion: string;
}

/** Obviously not a real key: the sample backend takes any non-empty one. */
export const DEMO_API_KEY = 'demo-key-not-a-secret';

export function defaultInitForm(origin: string, highlightIds: string[]): InitForm {
  const today: CycleForm = {
    enabled: true,
    cyclePhase: 'luteal_phase',
    days: { cycleDay: '20', phaseDay: '5', ovuDay: '15', lastLutealDay: '28', lastPeriodDay: '5' },
  };
  return {
    highlightIds,
    startPageIndex: '0',
    startStoryIndex: '0',
    today,
    tomorrow: dayAfter(today),
    openedFrom: 'home',
    mainUserGoal: 'get_pregnant',
    loggedSymptoms: [43, 59],
    statusBarHeight: '0',
    navigationBarHeight: '0',
    verticalDraggingEnabled: 'true',
    shouldPlayImmediately: 'true',
    volumeState: '100',
    deviceLocale: 'en_US',
    userUuid: 'demo-user-0001',
    xApiKey: DEMO_API_KEY,
    authToken: '',
    baseUrl: origin,
    environment: 'stage',
    debug: 'false',
    clientVersion: '1.0.0',
  };
}

/** The same cycle one day on: cycle day and phase day one higher. */
export function dayAfter(today: CycleForm): CycleForm {
  const plusOne = (text: string) => {
    const value = numberValue(text);
    return isJsonInteger(value) ? String(value + 1) : text;
  };
  return {
    ...today,
    days: { ...today.days, cycleDay: plusOne(today.days.cycleDay), phaseDay: plusOne(today.days.phaseDay) },
  };
}

/**
 * The form with today's record edited. While `tomorrowFollowsToday`, tomorrow's record moves with
 * it, one day on; whether tomorrow's record is sent at all stays tomorrow's own choice.
 */
export function withToday(form: InitForm, today: CycleForm, tomorrowFollowsToday: boolean): InitForm {
  if (!tomorrowFollowsToday) return { ...form, today };
  return { ...form, today, tomorrow: { ...dayAfter(today), enabled: form.tomorrow.enabled } };
}

/**
 * A number field as typed: empty is "leave it out", an integer is an integer, anything with a
 * fraction or an exponent a double, and other text is sent as the text itself, so the module's
 * handling of wrong types can be tried too.
 */
export function numberValue(text: string): JsonValue | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (/^-?\d+$/.test(trimmed)) return Number(trimmed);
  if (/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(trimmed)) return new JsonDouble(Number(trimmed), trimmed);
  return trimmed;
}

function cycleValue(form: CycleForm): JsonValue {
  if (!form.enabled) return null;
  const record: JsonObject = {};
  for (const key of CYCLE_DAY_KEYS) {
    const value = numberValue(form.days[key]);
    if (value !== undefined) record[key] = value;
  }
  record.cyclePhase = form.cyclePhase;
  return record;
}

function tristate(value: Tristate): boolean | undefined {
  return value === 'missing' ? undefined : value === 'true';
}

export function buildInitPayload(form: InitForm): JsonObject {
  const payload: JsonObject = { feature: 'highlights', highlightIds: [...form.highlightIds] };
  const put = (key: string, value: JsonValue | undefined) => {
    if (value !== undefined) payload[key] = value;
  };
  put('startPageIndex', numberValue(form.startPageIndex));
  put('startStoryIndex', numberValue(form.startStoryIndex));
  put('todayCycleInfo', cycleValue(form.today));
  put('tomorrowCycleInfo', cycleValue(form.tomorrow));
  put('openedFrom', form.openedFrom);
  put('mainUserGoal', form.mainUserGoal);
  put('loggedSymptoms', [...form.loggedSymptoms]);
  put('statusBarHeight', numberValue(form.statusBarHeight));
  put('navigationBarHeight', numberValue(form.navigationBarHeight));
  put('verticalDraggingEnabled', tristate(form.verticalDraggingEnabled));
  put('volumeState', numberValue(form.volumeState));
  put('shouldPlayImmediately', tristate(form.shouldPlayImmediately));
  put('deviceLocale', form.deviceLocale);
  put('userUuid', form.userUuid);
  put('xApiKey', form.xApiKey);
  put('authToken', form.authToken);
  put('baseUrl', form.baseUrl);
  put('environment', form.environment === '' ? undefined : form.environment);
  put('debug', tristate(form.debug));
  put('clientVersion', form.clientVersion === '' ? undefined : form.clientVersion);
  return payload;
}

const SECRET_KEYS = new Set(['xApiKey', 'authToken']);

/**
 * The value as the log shows it: "xApiKey" and "authToken" masked at any depth, also inside an
 * "init" payload sent as a JSON string.
 */
export function maskedText(value: JsonValue): string {
  if (typeof value === 'string') {
    const trimmed = value.trimStart();
    if (trimmed.startsWith('{') && /"(xApiKey|authToken)"/.test(value)) {
      return '"' + value.replace(/("(?:xApiKey|authToken)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"') + '"';
    }
  }
  return stringifyJson(mask(value));
}

function mask(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(mask);
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const [key, item] of Object.entries(value)) {
    const masked = SECRET_KEYS.has(key) && typeof item === 'string' && item !== '' ? '***' : mask(item);
    Object.defineProperty(out, key, { value: masked, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
