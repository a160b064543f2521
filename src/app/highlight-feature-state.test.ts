import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HIGHLIGHTS_CHANNEL_NAME, MethodChannel, portTransport } from '../base/channel';
import {
  JsonDouble,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../base/json';
import { LifecycleState } from '../base/lifecycle-state-notifier';
import { env, lifecycleStateNotifier, paymentStateNotifier, soundStateNotifier } from '../base/notifiers';
import { captureDebugLines } from '../base/platform/test-debug-lines';
import type { HighlightsConfig } from '../feature-highlights/main/configs/highlights-config';
import { HighlightFeatureState, SYMPTOMS_DETAILS_TIMEOUT_MS } from './highlight-feature-state';
import { createModuleSession, type ModuleSession } from './module-session';
import { testInitArguments } from './test-init-arguments';

const NAME = HIGHLIGHTS_CHANNEL_NAME;

/** Reply fields a host sends for "getSymptomsDetails", or undefined for no reply at all. */
type Answer = (ids: number[]) => Promise<JsonObject | undefined>;

const success = (result: JsonValue): Promise<JsonObject> => Promise.resolve({ status: 'success', result });

/**
 * The host's end of the real channel over a MessageChannel: it calls the module and waits for the
 * reply, answers "getSymptomsDetails" with `answer`, and records every other call it gets.
 */
class Host {
  readonly sent: [string, JsonValue][] = [];
  readonly invoked: [string, JsonValue][] = [];
  answer: Answer = (ids) => success(ids.map(symptomJson));
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: JsonObject) => void>();

  constructor(private readonly port: MessagePort) {
    port.addEventListener('message', (event: MessageEvent) => this.receive(event.data as string));
    port.start();
  }

  /** Calls the module; resolves with the result of a success reply, rejects on any other. */
  call(method: string, argument: JsonValue = null): Promise<JsonValue> {
    const id = this.nextId++;
    this.post({ type: 'call', id, method, arguments: argument });
    return new Promise((resolve, reject) =>
      this.waiting.set(id, (reply) =>
        reply.status === 'success'
          ? resolve(reply.result ?? null)
          : reject(new Error(String(reply.status) + ': ' + String(reply.message))),
      ),
    );
  }

  private receive(text: string): void {
    const message = parseJson(text);
    if (!isJsonObject(message)) throw new Error('the module sent a non-object');
    const { type, id, method } = message;
    if (type === 'reply' && typeof id === 'number') this.waiting.get(id)?.(message);
    if (type !== 'call' || typeof method !== 'string') return;
    if (method !== 'getSymptomsDetails') {
      this.sent.push([method, message.arguments ?? null]);
      return;
    }
    this.invoked.push([method, message.arguments ?? null]);
    void this.answer(message.arguments as number[]).then(
      (fields) => fields && this.post({ type: 'reply', id: id ?? null, ...fields }),
      (error: unknown) =>
        this.post({ type: 'reply', id: id ?? null, status: 'error', code: 'error', message: String(error) }),
    );
  }

  private post(fields: JsonObject): void {
    this.port.postMessage(stringifyJson({ channel: NAME, ...fields }));
  }
}

function symptomJson(id: number): JsonObject {
  return { id, title: 'Symptom ' + id, image_url: '//cdn.example/s' + id + '.png', color: '#FFAA00' };
}

const PERIOD_DAY_1 = [24, 25, 63, 54, 53, 59, 46, 56];
const PERIOD_DAY_2 = [25, 26, 63, 54, 53, 46, 59, 43];
const LUTEAL_DAY_5 = [21, 42, 39, 54, 48, 56, 59, 53];

function payload(overrides: JsonObject = {}): JsonObject {
  return testInitArguments({
    highlightIds: ['h1', 'h2'],
    todayCycleInfo: { cyclePhase: 'period', phaseDay: 1, cycleDay: 1 },
    tomorrowCycleInfo: { cyclePhase: 'period', phaseDay: 2, cycleDay: 2 },
    loggedSymptoms: [24, 99],
    ...overrides,
  });
}

let host: Host;
let moduleChannel: MethodChannel;
let ports: MessageChannel;
let state: HighlightFeatureState;
let removeHandler: () => void;
const log = captureDebugLines();
let configs: (HighlightsConfig | undefined)[];
let routes: number;

let session: ModuleSession;

// Each test is a run of the module of its own: its values start as the module's do.
beforeEach(() => {
  ports = new MessageChannel();
  moduleChannel = new MethodChannel(NAME, portTransport(ports.port1));
  session = createModuleSession(moduleChannel);
  host = new Host(ports.port2);
  routes = 0;
  state = new HighlightFeatureState({
    channel: moduleChannel,
    navigator: () => ({ canPop: () => routes > 0, pop: () => void routes-- }),
  });
  configs = [];
  state.configNotifier.addListener(() => configs.push(state.configNotifier.value));
  removeHandler = state.setupChannel();
});

afterEach(() => {
  vi.useRealTimers();
  session.dispose();
  ports.port1.close();
  ports.port2.close();
});

/** A host that holds its "getSymptomsDetails" replies until the test releases them, by call. */
function holdSymptomReplies(): (() => void)[] {
  const release: (() => void)[] = [];
  host.answer = (ids) =>
    new Promise((resolve) =>
      release.push(() => resolve({ status: 'success', result: ids.map(symptomJson) })),
    );
  return release;
}

/**
 * Waits until the host got `count` "getSymptomsDetails" calls. It turns the event loop itself
 * rather than using `vi.waitFor`, which moves faked clocks on as it polls.
 */
async function asked(count: number): Promise<void> {
  for (let turn = 0; turn < 1000 && host.invoked.length < count; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(host.invoked).toHaveLength(count);
}

describe('init', () => {
  it('asks for today’s, then tomorrow’s, then the logged symptoms, and publishes the configuration', async () => {
    await expect(host.call('init', payload())).resolves.toBeNull();

    expect(host.invoked).toEqual([['getSymptomsDetails', [...PERIOD_DAY_1, ...PERIOD_DAY_2, 24, 99]]]);
    expect(configs).toHaveLength(1);
    const config = configs[0]!;
    expect(config.highlightIds).toEqual(['h1', 'h2']);
    // The reply holds every id asked for, duplicates included; each list keeps reply order and
    // each symptom once, so no bubble is drawn twice. One symptom may be in several lists.
    expect(config.todayRelevantSymptoms.map((s) => s.id)).toEqual(PERIOD_DAY_1);
    expect(config.tomorrowRelevantSymptoms.map((s) => s.id)).toEqual([25, 63, 54, 53, 59, 46, 26, 43]);
    expect(config.todayLoggedSymptoms.map((s) => s.id)).toEqual([24, 99]);
    expect(log).toContain('highlights');
    expect(log).toContain('symptoms 18 [' + [...PERIOD_DAY_1, ...PERIOD_DAY_2, 24, 99].join(', ') + ']');
  });

  it('fills the environment map in full and never logs the key or the token', async () => {
    await host.call('init', payload({ debug: true, environment: 'prod', clientVersion: '2.1.0' }));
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
    await host.call('init', payload());
    expect([env.get('ENV'), env.get('DEBUG'), env.get('CLIENT_VERSION')]).toEqual([
      'stage',
      'false',
      '1.0.0',
    ]);
    expect(soundStateNotifier.value).toBe(100);
  });

  it('behaves the same for the payload sent as JSON text', async () => {
    await host.call('init', stringifyJson(payload()));
    expect(host.invoked).toEqual([['getSymptomsDetails', [...PERIOD_DAY_1, ...PERIOD_DAY_2, 24, 99]]]);
    expect(configs).toHaveLength(1);
    expect(log.join('\n')).not.toMatch(/API-KEY-SECRET|TOKEN-SECRET/);
  });

  it('asks for tomorrow’s period symptoms when tomorrow has no phase', async () => {
    await host.call(
      'init',
      payload({
        todayCycleInfo: null,
        tomorrowCycleInfo: { cyclePhase: 'none', phaseDay: 2 },
        loggedSymptoms: [],
      }),
    );
    expect(host.invoked[0]![1]).toEqual([...PERIOD_DAY_1, ...PERIOD_DAY_2]);
  });

  it('derives tomorrow from today when the host sends only today', async () => {
    await host.call(
      'init',
      payload({ todayCycleInfo: { cyclePhase: 'luteal_phase', phaseDay: 4 }, tomorrowCycleInfo: null }),
    );
    const asked = host.invoked[0]![1] as number[];
    expect(asked.slice(8, 16)).toEqual(LUTEAL_DAY_5);
  });

  it('keeps symptoms missing from the reply out of every list', async () => {
    host.answer = () => success([symptomJson(24), stringifyJson(symptomJson(99))]);
    await host.call('init', payload());
    const config = configs[0]!;
    expect(config.todayRelevantSymptoms.map((s) => s.id)).toEqual([24]);
    expect(config.tomorrowRelevantSymptoms).toEqual([]);
    expect(config.todayLoggedSymptoms.map((s) => s.id)).toEqual([24, 99]);
  });

  it('treats an empty reply as no symptoms', async () => {
    host.answer = () => success(null);
    await host.call('init', payload());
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
    await expect(host.call('init', bad)).resolves.toBeNull();
    expect(host.invoked).toEqual([]);
    expect(configs).toEqual([]);
    expect(env.size).toBe(0);
  });

  it('fails on "statusBarHeight" 24.0 in JSON text just as in a map', async () => {
    await host.call(
      'init',
      stringifyJson(payload()).replace('"startPageIndex":0', '"statusBarHeight":24.0,"startPageIndex":0'),
    );
    expect(host.invoked).toEqual([]);
    expect(log.some((l) => l.includes('statusBarHeight'))).toBe(true);
  });

  it.each<[string, JsonObject]>([
    ['no "userUuid"', { userUuid: null }],
    ['no "authToken"', { authToken: null }],
    ['a "baseUrl" that is not text', { baseUrl: 7 }],
    ['an "environment" that is not text', { environment: true }],
    ['a "clientVersion" that is not text', { clientVersion: 2 }],
  ])('with %s changes neither the environment nor the configuration', async (_, bad) => {
    await host.call('init', payload({ highlightIds: ['first'] }));
    const before = Object.fromEntries(env);
    await expect(
      host.call('init', payload({ highlightIds: ['second'], userUuid: 'user-2', xApiKey: 'KEY-2', ...bad })),
    ).resolves.toBeNull();
    expect(Object.fromEntries(env)).toEqual(before);
    expect(configs.map((c) => c?.highlightIds[0])).toEqual(['first']);
    expect(host.invoked).toHaveLength(1);
  });

  it('keeps the volume and the resume of an "init" that fails later', async () => {
    await host.call('init', payload({ volumeState: 7, shouldPlayImmediately: true, xApiKey: null }));
    expect(soundStateNotifier.value).toBe(7);
    expect(lifecycleStateNotifier.value).toBe(LifecycleState.resumed);
    expect(env.size).toBe(0);
    expect(configs).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['an error reply', () => Promise.reject(new Error('host said no'))],
    ['"not implemented"', () => Promise.resolve({ status: 'notImplemented' })],
    ['a reply the envelope cannot read', () => Promise.resolve({ status: 'maybe' })],
    ['a reply that is not a list', () => success({ id: 24 })],
    ['an empty text instead of a list', () => success('')],
    ['a malformed element', () => success([symptomJson(24), { id: 'x' }])],
    ['an element that is not JSON', () => success(['{"id":'])],
  ])('goes on without symptom details after %s to "getSymptomsDetails"', async (_, answer) => {
    host.answer = answer;
    await expect(host.call('init', payload())).resolves.toBeNull();
    expect(configs).toHaveLength(1);
    const config = configs[0]!;
    expect(config.highlightIds).toEqual(['h1', 'h2']);
    expect([
      config.todayRelevantSymptoms,
      config.tomorrowRelevantSymptoms,
      config.todayLoggedSymptoms,
    ]).toEqual([[], [], []]);
    expect(env.get('BASE_URL')).toBe('https://backend.example');
    expect(log).toContain('going on without symptom details');
  });

  it('goes on without symptom details when the host has not answered in 10 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host.answer = () => new Promise(() => {});
    const init = host.call('init', payload());
    await asked(1);
    await vi.advanceTimersByTimeAsync(SYMPTOMS_DETAILS_TIMEOUT_MS - 1);
    expect(configs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(init).resolves.toBeNull();
    expect(configs).toHaveLength(1);
    expect(configs[0]!.todayRelevantSymptoms).toEqual([]);
    expect(log.some((line) => line.startsWith('no reply to getSymptomsDetails in time'))).toBe(true);
  });

  it.each([
    ['the older one’s reply comes last', [0, 1]],
    ['the newer one’s reply comes last', [1, 0]],
  ])('lets the newer "init" win when %s', async (_, order) => {
    const release = holdSymptomReplies();
    const calls = [
      host.call('init', payload({ highlightIds: ['first'], userUuid: 'user-1', xApiKey: 'KEY-1' })),
      host.call('init', payload({ highlightIds: ['second'], userUuid: 'user-2', xApiKey: 'KEY-2' })),
    ];
    await asked(2);
    for (const index of order) {
      release[index]!();
      await expect(calls[index]).resolves.toBeNull();
    }
    expect(configs.map((c) => c?.highlightIds[0])).toEqual(['second']);
    expect([env.get('USER_UUID'), env.get('X-API-KEY')]).toEqual(['user-2', 'KEY-2']);
  });

  it.each<[string, JsonObject]>([
    ['fails', { authToken: null }],
    ['names another feature', { feature: 'stories' }],
  ])('lets an "init" still waiting win over a newer one that %s', async (_, bad) => {
    const release = holdSymptomReplies();
    const first = host.call('init', payload({ highlightIds: ['first'] }));
    await asked(1);
    await host.call('init', payload({ highlightIds: ['second'], userUuid: 'user-2', ...bad }));
    release[0]!();
    await expect(first).resolves.toBeNull();
    expect(configs.map((c) => c?.highlightIds[0])).toEqual(['first']);
    expect(env.get('USER_UUID')).toBe('user-1');
  });

  it('does not bring back what "clearState" cleared while "init" waited', async () => {
    const release = holdSymptomReplies();
    const init = host.call('init', payload());
    await asked(1);
    await host.call('clearState');
    release[0]!();
    await expect(init).resolves.toBeNull();
    expect(configs).toEqual([undefined]);
    expect(env.size).toBe(0);
    expect(log).toContain(
      'init superseded by a newer "init" or "clearState": its configuration is not handed on',
    );
  });

  it('asks for its highlights with its own environment at once, before the symptom details come', async () => {
    const preloads: [string[], Record<string, string>][] = [];
    removeHandler();
    state = new HighlightFeatureState({
      channel: moduleChannel,
      repository: {
        clear: () => {},
        preload: (ids, environment) => preloads.push([[...ids], Object.fromEntries(environment)]),
      },
    });
    state.setupChannel();
    const release = holdSymptomReplies();
    const init = host.call('init', payload({ highlightIds: ['h2', 'h1'] }));
    await asked(1);
    expect(preloads).toEqual([
      [
        ['h2', 'h1'],
        expect.objectContaining({ BASE_URL: 'https://backend.example', AUTH_TOKEN: 'TOKEN-SECRET' }),
      ],
    ]);
    // Only the request is made with it: the environment in force waits for the configuration.
    expect(env.size).toBe(0);
    // An "init" that fails its checks asks for nothing.
    await host.call('init', payload({ authToken: null }));
    release[0]!();
    await expect(init).resolves.toBeNull();
    expect(preloads).toHaveLength(1);
  });

  it('hands nothing on once its handler is removed', async () => {
    const release = holdSymptomReplies();
    const init = host.call('init', payload());
    await asked(1);
    removeHandler();
    release[0]!();
    await expect(init).resolves.toBeNull();
    expect(configs).toEqual([]);
    expect(env.size).toBe(0);
    await expect(host.call('onResume')).rejects.toThrow('notImplemented');
  });

  it('pops every route above the root before handing on the configuration', async () => {
    routes = 2;
    let routesWhenPublished = -1;
    state.configNotifier.addListener(() => (routesWhenPublished = routes));
    await host.call('init', payload());
    expect(routesWhenPublished).toBe(0);
  });
});

describe('log lines', () => {
  const SECRETS = /API-KEY-SECRET|TOKEN-SECRET|NEXT-KEY-SECRET/;

  // The values turn up where no key names them: masking by name alone lets them through.
  it.each<[string, () => Promise<unknown>]>([
    [
      'an error text of the host quoting the key of the "init" being read',
      async () => {
        host.answer = () => Promise.reject(new Error("Invalid API key 'NEXT-KEY-SECRET'"));
        await host.call('init', payload({ xApiKey: 'NEXT-KEY-SECRET' }));
      },
    ],
    [
      'a later call quoting the key and the token in force',
      async () => {
        await host.call('init', payload());
        await host.call('trackEvent', { note: 'sent with API-KEY-SECRET and Bearer TOKEN-SECRET' });
      },
    ],
    [
      'the token inside JSON text and a URL',
      async () => {
        await host.call('init', payload({ authToken: 'TOKEN-SECRET/"x"' }));
        await host.call('unknownCall', [
          '{"t":"TOKEN-SECRET/\\"x\\""}',
          'https://a.example/?t=TOKEN-SECRET%2F%22x%22',
        ]);
      },
    ],
  ])('mask the key and the token by value: %s', async (_case, run) => {
    await run();
    expect(log.length).toBeGreaterThan(1);
    expect(log.join('\n')).not.toMatch(SECRETS);
    expect(log.join('\n')).toContain('***');
  });

  it('tell an "init" text that is not JSON by its length, and the host gets an error reply', async () => {
    const text = `{"feature":"highlights","x\\u0041piKey":"API-KEY-SECRET",`;
    await expect(host.call('init', text)).rejects.toThrow(/^error: /);
    expect(log[0]).toBe(`method init arguments (a text of ${text.length} characters that is not valid JSON)`);
    expect(log.join('\n')).not.toMatch(SECRETS);
  });

  it('are cut at 2,000 characters, and a 10 MB "init" still plays', async () => {
    const padding = 'p'.repeat(10_000_000);
    await expect(host.call('init', payload({ padding, highlightIds: ['h1', padding] }))).resolves.toBeNull();
    expect(configs).toHaveLength(1);
    const first = log[0]!;
    expect(first.startsWith('method init arguments {feature: highlights, ')).toBe(true);
    expect(first).toMatch(/… \(\d+ more characters\)$/);
    for (const line of log)
      expect(line.length).toBeLessThanOrEqual(2_000 + '… (20000000 more characters)'.length);
    // Reading, masking and copying 20 MB of text takes seconds on a busy machine.
  }, 60_000);
});

describe('simple host calls', () => {
  it.each<[JsonValue, number]>([
    [null, 100],
    [0, 0],
    [35, 35],
  ])('"volumeChanged" with %s sets the volume to %s', async (argument, volume) => {
    await host.call('volumeChanged', argument);
    expect(soundStateNotifier.value).toBe(volume);
  });

  it.each<JsonValue>(['loud', new JsonDouble(2.5), true])(
    '"volumeChanged" with %s fails the call and keeps the volume',
    async (argument) => {
      soundStateNotifier.value = 40;
      await expect(host.call('volumeChanged', argument)).rejects.toThrow(/volumeChanged/);
      expect(soundStateNotifier.value).toBe(40);
    },
  );

  it.each<[JsonValue, boolean | undefined]>([
    [true, true],
    ['false', false],
    ['yes', undefined],
    [1, undefined],
  ])('"paymentCompleted" with %s sets the flag to %s', async (argument, flag) => {
    await expect(host.call('paymentCompleted', argument)).resolves.toBeNull();
    expect(paymentStateNotifier.value).toBe(flag);
  });

  it('pauses and resumes on every call, also when nothing changes', async () => {
    let notified = 0;
    const remove = lifecycleStateNotifier.addListener(() => notified++);
    await host.call('onPause');
    await host.call('onPause');
    await host.call('onResume');
    remove();
    expect(notified).toBe(3);
    expect(lifecycleStateNotifier.value).toBe(LifecycleState.resumed);
  });

  it.each(['undefined', 'noSuchMethod', 'Init', 'INIT'])('only logs the unknown method %s', async (name) => {
    await expect(host.call(name, { xApiKey: 'K' })).resolves.toBeNull();
    expect(log).toContain('not implemented method ' + name);
    expect(host.invoked).toEqual([]);
  });

  it('"clearState" pops the nested routes and empties the configuration', async () => {
    await host.call('init', payload());
    routes = 1;
    await host.call('clearState');
    expect(routes).toBe(0);
    expect(configs.at(-1)).toBeUndefined();
    expect(configs).toHaveLength(2);
  });

  it.each([
    { name: 'once the device keeps nothing', outcome: 'deleted', reply: 'success' },
    { name: 'with an error when that failed', outcome: 'failed', reply: 'error' },
  ])('answers "clearState" $name', async ({ outcome, reply }) => {
    removeHandler();
    let finish = (): void => {};
    state = new HighlightFeatureState({
      channel: moduleChannel,
      repository: {
        clear: () =>
          new Promise<void>((resolve, reject) => {
            finish = () => (outcome === 'deleted' ? resolve() : reject(new Error('not deleted in time')));
          }),
        preload: () => {},
      },
    });
    state.setupChannel();
    let answered: string | undefined;
    const clearing = host.call('clearState').then(
      () => (answered = 'success'),
      () => (answered = 'error'),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBeUndefined();
    finish();
    await clearing;
    expect(answered).toBe(reply);
  });

  it.each<[string, (listener: () => void) => () => void]>([
    ['onPause', (listener) => lifecycleStateNotifier.addListener(listener)],
    ['onResume', (listener) => lifecycleStateNotifier.addListener(listener)],
    ['clearState', (listener) => state.configNotifier.addListener(listener)],
  ])('"%s" still succeeds and reaches every listener when one throws', async (method, listen) => {
    let heard = 0;
    const removers = [
      listen(() => {
        throw new Error('a listener broke');
      }),
      listen(() => heard++),
    ];
    try {
      await expect(host.call(method)).resolves.toBeNull();
    } finally {
      removers.forEach((remove) => remove());
    }
    expect(heard).toBe(1);
    const failure = log.find((line) => line.startsWith('a listener broke\n'));
    expect(failure).toMatch(/\n.*\bat\b/);
  });

  it('writes the dispatch line with the argument’s text form', async () => {
    await host.call('volumeChanged', 5);
    expect(log[0]).toBe('method volumeChanged arguments 5');
  });
});

describe('route observation', () => {
  it('tells the host when a route covers the root and whether any remains when uncovered', async () => {
    state.didPushNext();
    routes = 0;
    state.didPopNext();
    await vi.waitFor(() =>
      expect(host.sent).toEqual([
        ['nestedNavigationEnabled', true],
        ['nestedNavigationEnabled', false],
      ]),
    );
  });
});
