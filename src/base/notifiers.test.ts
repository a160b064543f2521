import { describe, expect, it } from 'vitest';
import { LocaleSettings } from './i18n/locale-settings';
import { LifecycleState, LifecycleStateNotifier } from './lifecycle-state-notifier';
import {
  env,
  lifecycleStateNotifier,
  moduleValuesRun,
  paymentStateNotifier,
  routeObserver,
  sl,
  soundStateNotifier,
} from './notifiers';
import { ValueNotifier } from './platform/change-notifier';
import { safeLine } from './platform/debug-log';
import type { Route } from './platform/routes';
import { RouteObserver } from './platform/route-observer';
import { ServiceLocator, ServiceToken } from './platform/service-locator';
import { svgCache } from './platform/svg-cache';

function countNotifications(notifier: { addListener(listener: () => void): () => void }): () => number {
  let count = 0;
  notifier.addListener(() => (count += 1));
  return () => count;
}

describe('module-wide values before any host call', () => {
  it.each<[string, () => unknown, unknown]>([
    ['the sound state allows sound', () => soundStateNotifier.value, 1],
    ['the lifecycle is paused', () => lifecycleStateNotifier.value, LifecycleState.paused],
    ['no payment is known', () => paymentStateNotifier.value, undefined],
    ['the environment map is empty', () => env.size, 0],
  ])('%s', (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('the route observer and the service locator are there, the locator empty', () => {
    expect(routeObserver).toBeInstanceOf(RouteObserver);
    expect(sl).toBeInstanceOf(ServiceLocator);
    expect(sl.isRegistered(new ServiceToken('Anything'))).toBe(false);
  });
});

describe('LifecycleStateNotifier', () => {
  it.each<[string, (n: LifecycleStateNotifier) => void, LifecycleState, number]>([
    ['onPause twice', (n) => (n.onPause(), n.onPause()), LifecycleState.paused, 2],
    ['onResume twice', (n) => (n.onResume(), n.onResume()), LifecycleState.resumed, 2],
    ['onResume then onPause', (n) => (n.onResume(), n.onPause()), LifecycleState.paused, 2],
  ])('%s notifies on every call', (_, act, state, notifications) => {
    const notifier = new LifecycleStateNotifier(LifecycleState.paused);
    const count = countNotifications(notifier);
    act(notifier);
    expect(notifier.value).toBe(state);
    expect(count()).toBe(notifications);
  });

  it('the module-wide one tells its listeners the value already set', () => {
    const seen: LifecycleState[] = [];
    const remove = lifecycleStateNotifier.addListener(() => seen.push(lifecycleStateNotifier.value));
    lifecycleStateNotifier.onResume();
    lifecycleStateNotifier.onPause();
    remove();
    expect(seen).toEqual([LifecycleState.resumed, LifecycleState.paused]);
  });
});

describe('ValueNotifier (sound state, payment flag)', () => {
  it.each<[string, ValueNotifier<number | boolean | undefined>, (number | boolean | undefined)[], number]>([
    ['a new volume notifies', new ValueNotifier<number | boolean | undefined>(1), [0], 1],
    ['the same volume again does not', new ValueNotifier<number | boolean | undefined>(1), [1, 1], 0],
    ['volume 0, then 100', new ValueNotifier<number | boolean | undefined>(1), [0, 100], 2],
    [
      'a payment flag set from nothing',
      new ValueNotifier<number | boolean | undefined>(undefined),
      [true, true],
      1,
    ],
  ])('%s', (_, notifier, values, notifications) => {
    const count = countNotifications(notifier);
    for (const value of values) notifier.value = value;
    expect(notifier.value).toBe(values.at(-1));
    expect(count()).toBe(notifications);
  });
});

describe('moduleValuesRun', () => {
  it('a run that ends takes its values and the environment with it; the next run has its own', () => {
    const end = moduleValuesRun();
    const first = {
      lifecycle: lifecycleStateNotifier,
      sound: soundStateNotifier,
      routes: routeObserver,
      services: sl,
      locale: LocaleSettings.instance,
      svgs: svgCache(),
    };
    const heard = countNotifications(first.sound);
    const token = new ServiceToken<string>('Greeting');
    sl.registerSingleton(token, 'hello');
    const covered: string[] = [];
    const page = { kind: 'page' } as Route;
    routeObserver.subscribe({ didPushNext: () => void covered.push('covered') }, page);
    env.set('X-API-KEY', 'KEY-OF-THE-FIRST-RUN');
    end();
    expect(env.size).toBe(0);
    // Forgotten by the environment, still masked in a late line of the run.
    expect(safeLine('request failed: bad key KEY-OF-THE-FIRST-RUN')).toBe('request failed: bad key ***');
    first.sound.value = 0;
    expect(heard()).toBe(0);
    // A late caller of the ended run finds no service and tells no subscriber.
    expect(first.services.isRegistered(token)).toBe(false);
    first.routes.didPush({ kind: 'page' } as Route, page);
    expect(covered).toEqual([]);

    const endNext = moduleValuesRun();
    expect(soundStateNotifier).not.toBe(first.sound);
    expect(lifecycleStateNotifier).not.toBe(first.lifecycle);
    expect(routeObserver).not.toBe(first.routes);
    expect(sl).not.toBe(first.services);
    expect(LocaleSettings.instance).not.toBe(first.locale);
    expect(svgCache()).not.toBe(first.svgs);
    expect(LocaleSettings.instance.currentTranslations.default_strings.tap_to_retry).toBe(
      first.locale.currentTranslations.default_strings.tap_to_retry,
    );
    expect([lifecycleStateNotifier.value, soundStateNotifier.value, paymentStateNotifier.value]).toEqual([
      LifecycleState.paused,
      1,
      undefined,
    ]);
    endNext();
  });

  it('runs at the same time share the values, which end with the last of them; an end twice counts once', () => {
    const endOne = moduleValuesRun();
    const endOther = moduleValuesRun();
    const shared = soundStateNotifier;
    const heard = countNotifications(shared);
    endOne();
    endOne();
    shared.value = 0;
    expect(heard()).toBe(1);
    env.set('AUTH_TOKEN', 'T');
    endOther();
    expect(env.size).toBe(0);
    shared.value = 1;
    expect(heard()).toBe(1);
  });
});
