import { env, lifecycleStateNotifier, paymentStateNotifier, soundStateNotifier } from '../base/notifiers';
import { isJsonInteger, isJsonObject, ownValue, parseJson, textForm, type JsonValue } from '../base/json';
import { kindOf, readOptionalInt } from '../base/json-read';
import { debugPrint, logError, setSecretValues } from '../base/platform/debug-log';
import { PlatformMethod } from '../base/methods';
import { CyclePhase } from '../base/cycle-phase';
import { Symptom } from '../base/symptom';
import { inboundLogLine, type MethodChannel } from '../base/channel';
import { HighlightsConfig } from '../feature-highlights/main/configs/highlights-config';
import { ConfigNotifier } from '../feature-highlights/main/configs/config-notifier';
import type { HighlightsRepository } from '../feature-highlights/data/highlights-repository';
import { readEnvironment } from './init-environment';
import { SymptomForecastUtils } from '../feature-highlights/presentation/forecast/symptom-forecast-utils';

/** The part of the host channel the feature root uses. */
export type FeatureRootChannel = Pick<
  MethodChannel,
  'setMethodCallHandler' | 'invokeMethod' | 'send' | 'isClosed'
>;

/** The part of the navigation stack the feature root drives. */
export interface FeatureRootNavigator {
  canPop(): boolean;
  pop(): void;
}

export interface HighlightFeatureStateOptions {
  channel: FeatureRootChannel;
  /** The app's navigation stack; absent while the shell is not mounted (tests of the flow alone). */
  navigator?: () => FeatureRootNavigator | undefined;
  /** The store of loaded highlights, which "clearState" empties and "init" starts loading. */
  repository?: Pick<HighlightsRepository, 'clear' | 'preload'>;
}

const DEFAULT_VOLUME = 100;

/** How long "init" waits for the host's symptom details before it goes on without them. */
export const SYMPTOMS_DETAILS_TIMEOUT_MS = 10_000;

/**
 * The feature root's state: turns host calls into module state. It lives as long as the module,
 * installs the one inbound handler, and owns the configuration the root player follows.
 */
export class HighlightFeatureState {
  readonly configNotifier = new ConfigNotifier();
  private readonly _channel: FeatureRootChannel;
  private readonly _navigator: () => FeatureRootNavigator | undefined;
  private readonly _repository: Pick<HighlightsRepository, 'clear' | 'preload'> | undefined;
  /**
   * The number of the "init" that may still hand its configuration on. A newer "init" that got
   * past its checks, "clearState" and taking the handler away move it on, so an "init" still
   * waiting for its symptom details cannot bring back an older or cleared state.
   */
  private _latestInit = 0;

  constructor(options: HighlightFeatureStateOptions) {
    this._channel = options.channel;
    this._navigator = options.navigator ?? (() => undefined);
    this._repository = options.repository;
  }

  /** Installs the inbound handler; returns its remover, after which no "init" hands anything on. */
  setupChannel(): () => void {
    this._channel.setMethodCallHandler((method, argument) => this._handle(method, argument));
    return () => {
      this._latestInit++;
      this._channel.setMethodCallHandler(null);
    };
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
      case PlatformMethod.CLEAR_STATE: {
        this._latestInit++;
        // The next user must not be served what this one loaded.
        const clearing = this._repository?.clear();
        this.setConfig(undefined);
        // Answered once the device keeps nothing: a host may destroy the page on the reply.
        await clearing;
        break;
      }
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

      // Every entry is read before any is stored, and stored only with the configuration, so a
      // failed or superseded "init" leaves the map and the player exactly as they were.
      const environment = readEnvironment(payload);
      // Masked by value from now on, before they are in force: the host may quote them back.
      const entries = new Map(environment);
      setSecretValues([entries.get('X-API-KEY'), entries.get('AUTH_TOKEN')]);
      const ticket = ++this._latestInit;
      // Asked for now, with this "init"'s environment, while the host looks the symptoms up: the
      // first story waits for the slower of the two answers, not for one after the other.
      this._repository?.preload?.(new Set(config.highlightIds), entries);

      const today = config.getTodayCycleInfoForSymptomsForecast();
      const tomorrow = config.getTomorrowCycleInfoForSymptomsForecast();
      const todayIds = SymptomForecastUtils.getRelevantSymptomsForCondition(today.cyclePhase, today.phaseDay);
      // Without a known phase tomorrow, the period's symptoms are the likeliest to come.
      const tomorrowPhase = tomorrow.cyclePhase === CyclePhase.none ? CyclePhase.period : tomorrow.cyclePhase;
      const tomorrowIds = SymptomForecastUtils.getRelevantSymptomsForCondition(
        tomorrowPhase,
        tomorrow.phaseDay,
      );

      const symptoms = await this._symptomsOrNone([...todayIds, ...tomorrowIds, ...config.loggedSymptoms]);
      debugPrint('symptoms ' + symptoms.length + ' [' + symptoms.map((s) => s.id).join(', ') + ']');
      // A closed channel means the module was taken down while the host was asked.
      if (this._channel.isClosed) return;
      if (ticket !== this._latestInit) {
        debugPrint('init superseded by a newer "init" or "clearState": its configuration is not handed on');
        return;
      }

      // The host may answer an id asked for twice with two elements; a bubble is drawn once.
      const received = firstOfEachId(symptoms);
      config.setTodayRelevantSymptoms(received.filter((s) => todayIds.includes(s.id)));
      config.setTomorrowRelevantSymptoms(received.filter((s) => tomorrowIds.includes(s.id)));
      config.setTodayLoggedSymptoms(received.filter((s) => config.loggedSymptoms.includes(s.id)));
      for (const [key, value] of environment) env.set(key, value);
      this.setConfig(config);
    } catch (error) {
      logError(error);
    }
  }

  /**
   * The symptom details, or none when the host fails, answers in a shape we cannot read or does
   * not answer in time: every highlight still plays, the forecast just shows no symptoms.
   */
  private async _symptomsOrNone(ids: readonly number[]): Promise<Symptom[]> {
    try {
      return await this.getSymptomsByIds(ids);
    } catch (error) {
      logError(error);
      debugPrint('going on without symptom details');
      return [];
    }
  }

  async getSymptomsByIds(ids: readonly number[]): Promise<Symptom[]> {
    const reply = await this._channel.invokeMethod('getSymptomsDetails', [...ids], {
      timeoutMs: SYMPTOMS_DETAILS_TIMEOUT_MS,
    });
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new Error('"getSymptomsDetails" reply is not a list: ' + kindOf(reply));
    return Symptom.fromJsonList(reply);
  }

  setConfig(config: HighlightsConfig | undefined): void {
    const navigator = this._navigator();
    // Nested players and dialogs close first, so the new configuration reaches the root player;
    // the root, uncovered on the way, is being replaced and reports nothing of its old place.
    this.configNotifier.replaceWith(config, () => {
      while (navigator?.canPop()) navigator.pop();
    });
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

function firstOfEachId(symptoms: readonly Symptom[]): Symptom[] {
  const seen = new Set<number>();
  return symptoms.filter((symptom) => !seen.has(symptom.id) && seen.add(symptom.id));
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
