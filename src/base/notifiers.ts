import { LocaleSettings } from './i18n/locale-settings';
import { LifecycleState, LifecycleStateNotifier } from './lifecycle-state-notifier';
import { ValueNotifier } from './platform/change-notifier';
import { endDebugLogRun, setSecretSource } from './platform/debug-log';
import { RouteObserver } from './platform/route-observer';
import { ServiceLocator } from './platform/service-locator';
import { endSvgCacheRun } from './platform/svg-cache';

// Module-wide values: one each for the life of a run of the module, from its start to its
// unmount (`moduleValuesRun`), the service locator and the route observer among them. Nothing
// plays until the host resumes us or asks for immediate play, so the lifecycle starts paused.
// Read them where they are used, not kept: a run that follows an unmounted one has values of
// its own.
export let lifecycleStateNotifier = new LifecycleStateNotifier(LifecycleState.paused);

/** The host's volume state: 0 means the device is silent. Only host calls write it. */
export let soundStateNotifier = new ValueNotifier<number>(1);

/** Set by "paymentCompleted"; nothing in the module reads it yet. */
export let paymentStateNotifier = new ValueNotifier<boolean | undefined>(undefined);

/**
 * The environment map, filled from "init" and cleared only when the run ends. Keys: "USER_UUID",
 * "DEVICE_LOCALE", "X-API-KEY", "AUTH_TOKEN", "BASE_URL", "ENV", "DEBUG", "CLIENT_VERSION".
 */
export const env = new Map<string, string>();

/** The module's one route observer; the app shell's navigation stack reports to it. */
export let routeObserver = new RouteObserver();

/** The service locator: the run's services, registered at start-up. */
export let sl = new ServiceLocator();

// The key and the token in force are masked by value in every log line, wherever they turn up.
setSecretSource(() => [env.get('X-API-KEY'), env.get('AUTH_TOKEN')]);

/** How many runs hold the values in force; none after they ended. */
let runs = 0;
let valuesEnded = false;

/**
 * Starts a run of the module's values: after an ended run, fresh ones; otherwise those in force
 * (the module's first run takes the values it was loaded with, and runs at the same time share
 * them). The function it returns ends the run; when the last run of those values ends, they end
 * with it: the notifiers and the route observer tell nobody anything more, the services are let
 * go with the text catalogue and the SVG pictures, the debug log writes what it holds, and the
 * environment, the key and the token with it, is forgotten (the log keeps masking those two).
 */
export function moduleValuesRun(): () => void {
  if (valuesEnded) {
    lifecycleStateNotifier = new LifecycleStateNotifier(LifecycleState.paused);
    soundStateNotifier = new ValueNotifier<number>(1);
    paymentStateNotifier = new ValueNotifier<boolean | undefined>(undefined);
    routeObserver = new RouteObserver();
    sl = new ServiceLocator();
    valuesEnded = false;
  }
  runs += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    runs -= 1;
    if (runs > 0) return;
    valuesEnded = true;
    for (const value of [lifecycleStateNotifier, soundStateNotifier, paymentStateNotifier]) value.dispose();
    routeObserver.clear();
    sl.reset();
    LocaleSettings.endRun();
    endSvgCacheRun();
    endDebugLogRun();
    env.clear();
  };
}

export enum FeatureType {
  HIGHLIGHTS = 'HIGHLIGHTS',
}
