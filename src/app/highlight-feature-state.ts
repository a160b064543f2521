import { env, lifecycleStateNotifier, paymentStateNotifier, soundStateNotifier } from '../base/notifiers';
import { isJsonInteger, isJsonObject, ownValue, parseJson, textForm, type JsonValue } from '../base/json';
import { kindOf, readOptionalInt, readOptionalString, readString } from '../base/json-read';
import { debugPrint, logError } from '../base/platform/debug-log';
import { PlatformMethod } from '../base/methods';
import { CyclePhase } from '../base/cycle-phase';
import { Symptom } from '../base/symptom';
import { inboundLogLine, type MethodChannel } from '../base/channel';
import { HighlightsConfig } from '../feature-highlights/main/configs/highlights-config';
import { ConfigNotifier } from '../feature-highlights/main/configs/config-notifier';
import { SymptomForecastUtils } from '../feature-highlights/presentation/forecast/symptom-forecast-utils';

/** The part of the host channel the feature root uses. */
export type FeatureRootChannel = Pick<MethodChannel, 'setMethodCallHandler' | 'invokeMethod' | 'send'>;

/** The part of the navigation stack the feature root drives. */
export interface FeatureRootNavigator {
  canPop(): boolean;
  pop(): void;
}

export interface HighlightFeatureStateOptions {
  channel: FeatureRootChannel;
  /** The app's navigation stack; absent while the shell is not mounted (tests of the flow alone). */
  navigator?: () => FeatureRootNavigator | undefined;
}

const DEFAULT_VOLUME = 100;

/** Environment map entries "init" fills, in the order it stores them. */
const REQUIRED_ENV_ENTRIES: readonly (readonly [envKey: string, payloadKey: string])[] = [
  ['USER_UUID', 'userUuid'],
  ['DEVICE_LOCALE', 'deviceLocale'],
  ['X-API-KEY', 'xApiKey'],
  ['AUTH_TOKEN', 'authToken'],
  ['BASE_URL', 'baseUrl'],
];

/**
 * The feature root's state: turns host calls into module state. It lives as long as the module,
 * installs the one inbound handler, and owns the configuration the root player follows.
 */
export class HighlightFeatureState {
  readonly configNotifier = new ConfigNotifier();
  private readonly _channel: FeatureRootChannel;
  private readonly _navigator: () => FeatureRootNavigator | undefined;

  constructor(options: HighlightFeatureStateOptions) {
    this._channel = options.channel;
    this._navigator = options.navigator ?? (() => undefined);
  }

  setupChannel(): void {
    this._channel.setMethodCallHandler((method, argument) => this._handle(method, argument));
  }

  private async _handle(method: string, argument: JsonValue): Promise<null> {
    debugPrint(inboundLogLine(method, argument));
    const platformMethod = PlatformMethod.fromString(method);
    switch (platformMethod) {
      case PlatformMethod.VOLUME_CHANGED:
        soundStateNotifier.value = readVolume(argument);
        break;
      case PlatformMethod.UNDEFINED:
        debugPrint('not implemented method ' + method);
        break;
      case PlatformMethod.PAYMENT_COMPLETED:
        try {
          paymentStateNotifier.value = readBooleanText(argument);
        } catch (error) {
          logError(error);
        }
        break;
      case PlatformMethod.ON_RESUME:
        lifecycleStateNotifier.onResume();
        break;
      case PlatformMethod.ON_PAUSE:
        lifecycleStateNotifier.onPause();
        break;
      case PlatformMethod.CLEAR_STATE:
        this.setConfig(undefined);
        break;
      case PlatformMethod.INIT:
        await this._init(argument);
        break;
    }
    return null;
  }

  /** The "init" flow. Only the JSON decoding of a string payload may fail the call itself. */
  private async _init(argument: JsonValue): Promise<void> {
    const payload = typeof argument === 'string' ? parseJson(argument) : argument;
    try {
      if (!isJsonObject(payload)) throw new Error('init payload must be a map, but is ' + kindOf(payload));
      if (ownValue(payload, 'feature') !== 'highlights') return;
      debugPrint('highlights');

      const config = HighlightsConfig.fromJson(payload);

      soundStateNotifier.value = readOptionalInt(payload, 'volumeState') ?? DEFAULT_VOLUME;

      if (ownValue(payload, 'shouldPlayImmediately') === true) lifecycleStateNotifier.onResume();

      // The locale is checked before anything is stored, so a payload without it leaves the
      // environment map as it was.
      readString(payload, 'deviceLocale');
      for (const [envKey, payloadKey] of REQUIRED_ENV_ENTRIES) {
        env.set(envKey, readString(payload, payloadKey));
      }
      env.set('ENV', readOptionalString(payload, 'environment') ?? 'stage');
      const debug = ownValue(payload, 'debug');
      env.set('DEBUG', debug === undefined || debug === null ? 'false' : textForm(debug));
      env.set('CLIENT_VERSION', readOptionalString(payload, 'clientVersion') ?? '1.0.0');

      const today = config.getTodayCycleInfoForSymptomsForecast();
      const tomorrow = config.getTomorrowCycleInfoForSymptomsForecast();
      const todayIds = SymptomForecastUtils.getRelevantSymptomsForCondition(today.cyclePhase, today.phaseDay);
      // Without a known phase tomorrow, the period's symptoms are the likeliest to come.
      const tomorrowPhase = tomorrow.cyclePhase === CyclePhase.none ? CyclePhase.period : tomorrow.cyclePhase;
      const tomorrowIds = SymptomForecastUtils.getRelevantSymptomsForCondition(
        tomorrowPhase,
        tomorrow.phaseDay,
      );

      const symptoms = await this.getSymptomsByIds([...todayIds, ...tomorrowIds, ...config.loggedSymptoms]);
      debugPrint('symptoms ' + symptoms.length + ' [' + symptoms.map((s) => s.id).join(', ') + ']');

      config.setTodayRelevantSymptoms(symptoms.filter((s) => todayIds.includes(s.id)));
      config.setTomorrowRelevantSymptoms(symptoms.filter((s) => tomorrowIds.includes(s.id)));
      config.setTodayLoggedSymptoms(symptoms.filter((s) => config.loggedSymptoms.includes(s.id)));
      this.setConfig(config);
    } catch (error) {
      logError(error);
    }
  }

  async getSymptomsByIds(ids: readonly number[]): Promise<Symptom[]> {
    const reply = await this._channel.invokeMethod('getSymptomsDetails', [...ids]);
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new Error('"getSymptomsDetails" reply is not a list: ' + kindOf(reply));
    return Symptom.fromJsonList(reply);
  }

  setConfig(config: HighlightsConfig | undefined): void {
    const navigator = this._navigator();
    // Nested players and dialogs close first, so the new configuration reaches the root player.
    while (navigator?.canPop()) navigator.pop();
    this.configNotifier.setValue(config);
  }

  /** A page route was pushed directly above the root. */
  didPushNext(): void {
    this._nestedNavigationEnabled(true);
  }

  /** The page route directly above the root was popped. */
  didPopNext(): void {
    this._nestedNavigationEnabled(this._navigator()?.canPop() ?? false);
  }

  private _nestedNavigationEnabled(enabled: boolean): void {
    this._channel.send('nestedNavigationEnabled', enabled);
  }
}

function readVolume(argument: JsonValue): number {
  if (argument === null || argument === undefined) return DEFAULT_VOLUME;
  if (isJsonInteger(argument)) return argument;
  throw new Error('volumeChanged expects an integer or nothing, got ' + kindOf(argument));
}

function readBooleanText(argument: JsonValue): boolean {
  const text = textForm(argument);
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error('paymentCompleted expects true or false');
}
