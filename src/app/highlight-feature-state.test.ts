import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonDouble, stringifyJson, type JsonObject, type JsonValue } from '../base/json';
import { LifecycleState } from '../base/lifecycle-state-notifier';
import { env, lifecycleStateNotifier, paymentStateNotifier, soundStateNotifier } from '../base/notifiers';
import { setDebugSink } from '../base/platform/debug-log';
import type { HighlightsConfig } from '../feature-highlights/main/configs/highlights-config';
import { HighlightFeatureState, type FeatureRootChannel } from './highlight-feature-state';

type Handler = (method: string, argument: JsonValue) => Promise<JsonValue | void>;

/** The host's side as the feature root sees it: inbound calls in, outbound calls recorded. */
class FakeChannel implements FeatureRootChannel {
  handler: Handler | undefined;
  readonly sent: [string, JsonValue][] = [];
  readonly invoked: [string, JsonValue][] = [];
  /** Answers "getSymptomsDetails"; replaced per test. */
  answer: (ids: number[]) => Promise<JsonValue> = (ids) => Promise.resolve(ids.map(symptomJson));

  setMethodCallHandler(handler: Handler | null): void {
    this.handler = handler ?? undefined;
  }
  invokeMethod(method: string, argument: JsonValue = null): Promise<JsonValue> {
    this.invoked.push([method, argument]);
    return this.answer(argument as number[]);
  }
  send(method: string, argument: JsonValue = null): void {
    this.sent.push([method, argument]);
  }
  call(method: string, argument: JsonValue = null): Promise<JsonValue | void> {
    if (!this.handler) throw new Error('no handler installed');
    return this.handler(method, argument);
  }
}

function symptomJson(id: number): JsonObject {
  return { id, title: 'Symptom ' + id, image_url: '//cdn.example/s' + id + '.png', color: '#FFAA00' };
}

const PERIOD_DAY_1 = [24, 25, 63, 54, 53, 59, 46, 56];
const PERIOD_DAY_2 = [25, 26, 63, 54, 53, 46, 59, 43];
const LUTEAL_DAY_5 = [21, 42, 39, 54, 48, 56, 59, 53];

function payload(overrides: JsonObject = {}): JsonObject {
  return {
    feature: 'highlights',
    highlightIds: ['h1', 'h2'],
    startPageIndex: 0,
    startStoryIndex: 0,
    todayCycleInfo: { cyclePhase: 'period', phaseDay: 1, cycleDay: 1 },
    tomorrowCycleInfo: { cyclePhase: 'period', phaseDay: 2, cycleDay: 2 },
    openedFrom: 'home',
    mainUserGoal: 'track_cycle',
    loggedSymptoms: [24, 99],
    deviceLocale: 'en_US',
    userUuid: 'user-1',
    xApiKey: 'API-KEY-SECRET',
    authToken: 'TOKEN-SECRET',
    baseUrl: 'https://backend.example',
    ...overrides,
  };
}

let channel: FakeChannel;
let state: HighlightFeatureState;
let log: string[];
let restoreLog: () => void;
let configs: (HighlightsConfig | undefined)[];
let routes: number;

beforeEach(() => {
  env.clear();
  soundStateNotifier.value = 1;
  lifecycleStateNotifier.value = LifecycleState.paused;
  paymentStateNotifier.value = undefined;
  log = [];
  restoreLog = setDebugSink((line) => log.push(line));
  channel = new FakeChannel();
  routes = 0;
  state = new HighlightFeatureState({
    channel,
    navigator: () => ({ canPop: () => routes > 0, pop: () => void routes-- }),
  });
  configs = [];
  state.configNotifier.addListener(() => configs.push(state.configNotifier.value));
  state.setupChannel();
});

afterEach(() => restoreLog());

describe('init', () => {
  it('asks for today’s, then tomorrow’s, then the logged symptoms, and publishes the configuration', async () => {
    await expect(channel.call('init', payload())).resolves.toBeNull();

    expect(channel.invoked).toEqual([['getSymptomsDetails', [...PERIOD_DAY_1, ...PERIOD_DAY_2, 24, 99]]]);
    expect(configs).toHaveLength(1);
    const config = configs[0]!;
    expect(config.highlightIds).toEqual(['h1', 'h2']);
    // The reply holds every id asked for, duplicates included; each list keeps reply order.
    expect(config.todayRelevantSymptoms.map((s) => s.id)).toEqual([
      ...PERIOD_DAY_1,
      25,
      63,
      54,
      53,
      46,
      59,
      24,
    ]);
    expect(config.tomorrowRelevantSymptoms.map((s) => s.id)).toEqual([
      25, 63, 54, 53, 59, 46, 25, 26, 63, 54, 53, 46, 59, 43,
    ]);
    expect(config.todayLoggedSymptoms.map((s) => s.id)).toEqual([24, 24, 99]);
    expect(log).toContain('highlights');
    expect(log).toContain('symptoms 18 [' + [...PERIOD_DAY_1, ...PERIOD_DAY_2, 24, 99].join(', ') + ']');
  });

  it('fills the environment map in full and never logs the key or the token', async () => {
    await channel.call('init', payload({ debug: true, environment: 'prod', clientVersion: '2.1.0' }));
    expect(Object.fromEntries(env)).toEqual({
      USER_UUID: 'user-1',
      DEVICE_LOCALE: 'en_US',
      'X-API-KEY': 'API-KEY-SECRET',
      AUTH_TOKEN: 'TOKEN-SECRET',
      BASE_URL: 'https://backend.example',
      ENV: 'prod',
      DEBUG: 'true',
      CLIENT_VERSION: '2.1.0',
    });
    expect(log.join('\n')).not.toMatch(/API-KEY-SECRET|TOKEN-SECRET/);
    expect(log[0]).toMatch(/^method init arguments \{/);
  });

  it('uses the defaults for the optional environment entries and the volume', async () => {
    soundStateNotifier.value = 0;
    await channel.call('init', payload());
    expect([env.get('ENV'), env.get('DEBUG'), env.get('CLIENT_VERSION')]).toEqual([
      'stage',
      'false',
      '1.0.0',
    ]);
    expect(soundStateNotifier.value).toBe(100);
  });

  it('behaves the same for the payload sent as JSON text', async () => {
    await channel.call('init', stringifyJson(payload()));
    expect(channel.invoked).toEqual([['getSymptomsDetails', [...PERIOD_DAY_1, ...PERIOD_DAY_2, 24, 99]]]);
    expect(configs).toHaveLength(1);
    expect(log.join('\n')).not.toMatch(/API-KEY-SECRET|TOKEN-SECRET/);
  });

  it('asks for tomorrow’s period symptoms when tomorrow has no phase', async () => {
    await channel.call(
      'init',
      payload({
        todayCycleInfo: null,
        tomorrowCycleInfo: { cyclePhase: 'none', phaseDay: 2 },
        loggedSymptoms: [],
      }),
    );
    expect(channel.invoked[0]![1]).toEqual([...PERIOD_DAY_1, ...PERIOD_DAY_2]);
  });

  it('derives tomorrow from today when the host sends only today', async () => {
    await channel.call(
      'init',
      payload({ todayCycleInfo: { cyclePhase: 'luteal_phase', phaseDay: 4 }, tomorrowCycleInfo: null }),
    );
    const asked = channel.invoked[0]![1] as number[];
    expect(asked.slice(8, 16)).toEqual(LUTEAL_DAY_5);
  });

  it('keeps symptoms missing from the reply out of every list', async () => {
    channel.answer = () => Promise.resolve([symptomJson(24), stringifyJson(symptomJson(99))]);
    await channel.call('init', payload());
    const config = configs[0]!;
    expect(config.todayRelevantSymptoms.map((s) => s.id)).toEqual([24]);
    expect(config.tomorrowRelevantSymptoms).toEqual([]);
    expect(config.todayLoggedSymptoms.map((s) => s.id)).toEqual([24, 99]);
  });

  it('treats an empty reply as no symptoms', async () => {
    channel.answer = () => Promise.resolve(null);
    await channel.call('init', payload());
    expect(configs[0]!.todayRelevantSymptoms).toEqual([]);
    expect(log).toContain('symptoms 0 []');
  });

  it.each<[string, JsonObject]>([
    ['no "feature"', payload({ feature: null })],
    ['"feature" in other letter case', payload({ feature: 'Highlights' })],
    ['a double status bar height', payload({ statusBarHeight: new JsonDouble(24, '24.0') })],
    ['an unknown cycle phase', payload({ todayCycleInfo: { cyclePhase: 'spring' } })],
    ['no device locale', payload({ deviceLocale: null })],
  ])('with %s asks nothing, publishes nothing and still succeeds', async (_, bad) => {
    await expect(channel.call('init', bad)).resolves.toBeNull();
    expect(channel.invoked).toEqual([]);
    expect(configs).toEqual([]);
    expect(env.size).toBe(0);
  });

  it('fails on "statusBarHeight" 24.0 in JSON text just as in a map', async () => {
    await channel.call(
      'init',
      stringifyJson(payload()).replace('"startPageIndex":0', '"statusBarHeight":24.0,"startPageIndex":0'),
    );
    expect(channel.invoked).toEqual([]);
    expect(log.some((l) => l.includes('statusBarHeight'))).toBe(true);
  });

  it('keeps the volume, the resume and the entries stored before a failing step', async () => {
    await channel.call('init', payload({ volumeState: 7, shouldPlayImmediately: true, xApiKey: null }));
    expect(soundStateNotifier.value).toBe(7);
    expect(lifecycleStateNotifier.value).toBe(LifecycleState.resumed);
    expect(Object.fromEntries(env)).toEqual({ USER_UUID: 'user-1', DEVICE_LOCALE: 'en_US' });
    expect(configs).toEqual([]);
  });

  it.each<[string, () => Promise<JsonValue>]>([
    ['a failed call', () => Promise.reject(new Error('host said no'))],
    ['a reply that is not a list', () => Promise.resolve({ id: 24 })],
    ['an empty text instead of a list', () => Promise.resolve('')],
    ['a malformed element', () => Promise.resolve([symptomJson(24), { id: 'x' }])],
    ['an element that is not JSON', () => Promise.resolve(['{"id":'])],
  ])('ends the flow on %s of "getSymptomsDetails"', async (_, answer) => {
    channel.answer = answer;
    await expect(channel.call('init', payload())).resolves.toBeNull();
    expect(configs).toEqual([]);
    expect(env.get('BASE_URL')).toBe('https://backend.example');
  });

  it('lets the init whose symptom reply arrives last win', async () => {
    const replies: (() => void)[] = [];
    channel.answer = (ids) => new Promise((resolve) => replies.push(() => resolve(ids.map(symptomJson))));
    const first = channel.call('init', payload({ highlightIds: ['first'] }));
    const second = channel.call('init', payload({ highlightIds: ['second'] }));
    await Promise.resolve();
    replies[1]!();
    await second;
    replies[0]!();
    await first;
    expect(configs.map((c) => c?.highlightIds[0])).toEqual(['second', 'first']);
    expect(state.configNotifier.value?.highlightIds).toEqual(['first']);
  });

  it('pops every route above the root before handing on the configuration', async () => {
    routes = 2;
    let routesWhenPublished = -1;
    state.configNotifier.addListener(() => (routesWhenPublished = routes));
    await channel.call('init', payload());
    expect(routesWhenPublished).toBe(0);
  });
});

describe('simple host calls', () => {
  it.each<[JsonValue, number]>([
    [null, 100],
    [0, 0],
    [35, 35],
  ])('"volumeChanged" with %s sets the volume to %s', async (argument, volume) => {
    await channel.call('volumeChanged', argument);
    expect(soundStateNotifier.value).toBe(volume);
  });

  it.each<JsonValue>(['loud', new JsonDouble(2.5), true])(
    '"volumeChanged" with %s fails the call and keeps the volume',
    async (argument) => {
      soundStateNotifier.value = 40;
      await expect(channel.call('volumeChanged', argument)).rejects.toThrow(/volumeChanged/);
      expect(soundStateNotifier.value).toBe(40);
    },
  );

  it.each<[JsonValue, boolean | undefined]>([
    [true, true],
    ['false', false],
    ['yes', undefined],
    [1, undefined],
  ])('"paymentCompleted" with %s sets the flag to %s', async (argument, flag) => {
    await expect(channel.call('paymentCompleted', argument)).resolves.toBeNull();
    expect(paymentStateNotifier.value).toBe(flag);
  });

  it('pauses and resumes on every call, also when nothing changes', async () => {
    let notified = 0;
    const remove = lifecycleStateNotifier.addListener(() => notified++);
    await channel.call('onPause');
    await channel.call('onPause');
    await channel.call('onResume');
    remove();
    expect(notified).toBe(3);
    expect(lifecycleStateNotifier.value).toBe(LifecycleState.resumed);
  });

  it.each(['undefined', 'noSuchMethod', 'Init', 'INIT'])('only logs the unknown method %s', async (name) => {
    await expect(channel.call(name, { xApiKey: 'K' })).resolves.toBeNull();
    expect(log).toContain('not implemented method ' + name);
    expect(channel.invoked).toEqual([]);
  });

  it('"clearState" pops the nested routes and empties the configuration', async () => {
    await channel.call('init', payload());
    routes = 1;
    await channel.call('clearState');
    expect(routes).toBe(0);
    expect(configs.at(-1)).toBeUndefined();
    expect(configs).toHaveLength(2);
  });

  it('writes the dispatch line with the argument’s text form', async () => {
    await channel.call('volumeChanged', 5);
    expect(log[0]).toBe('method volumeChanged arguments 5');
  });
});

describe('route observation', () => {
  it('tells the host when a route covers the root and whether any remains when uncovered', () => {
    state.didPushNext();
    routes = 0;
    state.didPopNext();
    expect(channel.sent).toEqual([
      ['nestedNavigationEnabled', true],
      ['nestedNavigationEnabled', false],
    ]);
  });
});
