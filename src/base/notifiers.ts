import { LifecycleState, LifecycleStateNotifier } from './lifecycle-state-notifier';
import { ValueNotifier } from './platform/change-notifier';
import { setSecretSource } from './platform/debug-log';

// Module-wide values: one each for the life of the module. Nothing plays until the host resumes
// us or asks for immediate play, so the lifecycle starts paused.
export const lifecycleStateNotifier = new LifecycleStateNotifier(LifecycleState.paused);

/** The host's volume state: 0 means the device is silent. Only host calls write it. */
export const soundStateNotifier = new ValueNotifier<number>(1);

/** Set by "paymentCompleted"; nothing in the module reads it yet. */
export const paymentStateNotifier = new ValueNotifier<boolean | undefined>(undefined);

/**
 * The environment map, filled from "init" and never cleared. Keys: "USER_UUID", "DEVICE_LOCALE",
 * "X-API-KEY", "AUTH_TOKEN", "BASE_URL", "ENV", "DEBUG", "CLIENT_VERSION".
 */
export const env = new Map<string, string>();

// The key and the token in force are masked by value in every log line, wherever they turn up.
setSecretSource(() => [env.get('X-API-KEY'), env.get('AUTH_TOKEN')]);

export enum FeatureType {
  HIGHLIGHTS = 'HIGHLIGHTS',
}
export { routeObserver } from './platform/route-observer';
