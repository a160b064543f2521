import { cleanup, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostChannel, HIGHLIGHTS_CHANNEL_NAME } from '../base/channel';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../base/json';
import { LifecycleState } from '../base/lifecycle-state-notifier';
import { env, lifecycleStateNotifier, sl } from '../base/notifiers';
import { setDebugSink } from '../base/platform/debug-log';
import {
  DeviceOrientation,
  RecordingSystemChrome,
  SystemUiOverlay,
  type SystemChromeCall,
} from '../base/platform/system-chrome';
import { highlightJson } from './data/source/test-backend';
import { createModuleSession, currentModuleSession, type ModuleSession } from './module-session';
import { HighlightsRepository } from '../feature-highlights/data/highlights-repository';
import { testInitArguments } from './test-init-arguments';

// One trace for the whole start-up: debug lines, system chrome calls and service registration.
const trace: string[] = [];
let releaseServices: () => void = () => {};
let holdServices = false;

// The real registration runs, with its start and end written into the trace.
vi.mock('./service-locator', async (importOriginal) => {
  const real = await importOriginal<typeof import('./service-locator')>();
  return {
    ...real,
    setUpServiceLocator: vi.fn(async () => {
      trace.push('setUpServiceLocator started');
      if (holdServices) await new Promise<void>((resolve) => (releaseServices = resolve));
      await real.setUpServiceLocator();
      trace.push('setUpServiceLocator done');
    }),
  };
});

const { init, startHighlights } = await import('./main');

const never = () => new Promise<void>(() => {});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordingChrome(answer?: (call: SystemChromeCall) => Promise<void> | void): RecordingSystemChrome {
  return new RecordingSystemChrome({
    answer: (call) => {
      trace.push(call.method);
      return answer?.(call);
    },
  });
}

let restoreSink: () => void;
beforeEach(() => {
  trace.length = 0;
  holdServices = false;
  restoreSink = setDebugSink((line) => trace.push('log: ' + line.split('\n')[0]));
});
afterEach(() => {
  restoreSink();
  cleanup();
});

describe('init', () => {
  // Start-up runs inside a run of the module, which takes what it registered along when it ends.
  let session: ModuleSession;
  beforeEach(() => {
    session = createModuleSession(createHostChannel(new MessageChannel().port1));
  });
  afterEach(() => session.dispose());

  it('logs its version, fixes portrait, shows both bars, makes them transparent, then registers services', async () => {
    const chrome = recordingChrome();
    await init({ systemChrome: chrome });
    expect(trace).toEqual([
      'log: init version 1.2.5',
      'setPreferredOrientations',
      'setEnabledSystemUIOverlays',
      'setSystemUIOverlayStyle',
      'setUpServiceLocator started',
      'setUpServiceLocator done',
    ]);
    expect(chrome.calls).toEqual([
      {
        method: 'setPreferredOrientations',
        orientations: [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown],
      },
      { method: 'setEnabledSystemUIOverlays', overlays: [SystemUiOverlay.top, SystemUiOverlay.bottom] },
      {
        method: 'setSystemUIOverlayStyle',
        style: { statusBarColor: 'transparent', systemNavigationBarColor: 'transparent' },
      },
    ]);
  });

  it('waits for the orientation before anything else, but not for the system bars', async () => {
    let confirmOrientation: () => void = () => {};
    const chrome = recordingChrome((call) => {
      if (call.method === 'setPreferredOrientations')
        return new Promise((resolve) => (confirmOrientation = resolve));
      if (call.method === 'setEnabledSystemUIOverlays') return never();
    });
    const started = init({ systemChrome: chrome });
    await settle();
    expect(chrome.calls.map((c) => c.method)).toEqual(['setPreferredOrientations']);

    confirmOrientation();
    await started;
    expect(trace.at(-1)).toBe('setUpServiceLocator done');
  });

  it('completes only once the services are registered', async () => {
    holdServices = true;
    let done = false;
    const started = init({ systemChrome: recordingChrome() }).then(() => (done = true));
    await settle();
    expect(trace.at(-1)).toBe('setUpServiceLocator started');
    expect(done).toBe(false);
    releaseServices();
    await started;
    expect(done).toBe(true);
  });

  it.each<[string, (call: SystemChromeCall) => Promise<void> | void]>([
    [
      'the orientation lock is refused',
      (c) =>
        c.method === 'setPreferredOrientations' ? Promise.reject(new Error('NotSupportedError')) : undefined,
    ],
    [
      'showing the bars fails',
      (c) => (c.method === 'setEnabledSystemUIOverlays' ? Promise.reject(new Error('no bars')) : undefined),
    ],
    [
      'the bar style throws',
      (c) => {
        if (c.method === 'setSystemUIOverlayStyle') throw new Error('no style');
      },
    ],
  ])('goes on to register services when %s, and logs the failure', async (_, answer) => {
    await init({ systemChrome: recordingChrome(answer) });
    await settle();
    expect(trace).toContain('setUpServiceLocator done');
    expect(trace.filter((line) => /^log: (NotSupportedError|no bars|no style)$/.test(line))).toHaveLength(1);
  });
});

/** A host on one end of a MessageChannel: what it received, parsed, and a way to call. */
function portHost(port: MessagePort) {
  const received: JsonObject[] = [];
  port.onmessage = (event) => {
    const message = parseJson(String(event.data));
    if (isJsonObject(message)) received.push(message);
  };
  return {
    received,
    post: (fields: JsonObject) =>
      port.postMessage(stringifyJson({ channel: HIGHLIGHTS_CHANNEL_NAME, ...fields })),
    replies: () => received.filter((m) => m.type === 'reply'),
    waitFor: (match: (m: JsonObject) => boolean) =>
      waitFor(() => {
        const found = received.find(match);
        expect(found).toBeDefined();
        return found!;
      }),
  };
}

const INIT_PAYLOAD = testInitArguments({
  todayCycleInfo: { cyclePhase: 'period', phaseDay: 1, cycleDay: 1 },
});

describe('startHighlights', () => {
  it('shows the black shell in the given root and talks to the host over the given port', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const { port1, port2 } = new MessageChannel();
    const received: unknown[] = [];
    port2.onmessage = (event) => received.push(event.data);

    const running = await startHighlights({ root, port: port1 });
    await waitFor(() => expect(root.querySelector('.velora-app [data-route-name="/"]')).not.toBeNull());
    expect(root.querySelector('.velora-app')?.getAttribute('lang')).toBe('en-US');
    expect(root.style.position).toBe('relative');

    currentModuleSession().channel.send('closePlayer');
    await waitFor(() =>
      expect(received.map((text) => JSON.parse(String(text)))).toContainEqual(
        expect.objectContaining({ type: 'call', method: 'closePlayer' }),
      ),
    );

    running.unmount();
    expect(root.childElementCount).toBe(0);
    port1.close();
    root.remove();
  });

  it("leaves the host page's title, <html lang>, theme colour and orientation as they were, running and after", async () => {
    const locks: string[] = [];
    const orientation = Object.getOwnPropertyDescriptor(screen, 'orientation');
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: { type: 'landscape-primary', lock: (type: string) => (locks.push(type), Promise.resolve()) },
    });
    document.title = 'Host shop';
    document.documentElement.lang = 'de-AT';
    const meta = document.head.appendChild(document.createElement('meta'));
    meta.name = 'theme-color';
    meta.content = '#123456';
    const page = () => [
      document.title,
      document.documentElement.lang,
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content),
    ];
    const before = page();
    const root = document.body.appendChild(document.createElement('div'));
    const { port1, port2 } = new MessageChannel();
    const running = await startHighlights({ root, port: port1 });
    await waitFor(() => expect(root.querySelector('.velora-app [data-route-name="/"]')).not.toBeNull());
    await settle();
    expect(page()).toEqual(before);
    running.unmount();
    expect(page()).toEqual(before);
    expect(locks).toEqual([]);
    port2.close();
    root.remove();
    meta.remove();
    if (orientation) Object.defineProperty(screen, 'orientation', orientation);
    else delete (screen as { orientation?: unknown }).orientation;
  });

  it('is gone after unmount: no answer, no "init" finished; a second start works', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const first = new MessageChannel();
    const before = portHost(first.port2);
    const running = await startHighlights({ root, port: first.port1 });
    await before.waitFor((m) => m.type === 'ready');
    before.post({ type: 'call', id: 1, method: 'init', arguments: INIT_PAYLOAD });
    const ask = await before.waitFor((m) => m.method === 'getSymptomsDetails');

    running.unmount();
    before.post({ type: 'reply', id: ask.id ?? null, status: 'success', result: [] });
    before.post({ type: 'call', id: 2, method: 'onResume', arguments: null });
    currentModuleSession().channel.send('closePlayer');

    const second = new MessageChannel();
    const after = portHost(second.port2);
    const again = await startHighlights({ root, port: second.port1 });
    await after.waitFor((m) => m.type === 'ready');
    after.post({ type: 'call', id: 1, method: 'onResume', arguments: null });
    await after.waitFor((m) => m.type === 'reply' && m.id === 1 && m.status === 'success');

    expect(before.replies()).toEqual([]);
    expect(before.received.some((m) => m.method === 'closePlayer')).toBe(false);
    expect(env.size).toBe(0);
    again.unmount();
    first.port2.close();
    second.port2.close();
    root.remove();
  });

  it('plays again after an unmount in the same page: the second run hears its own host only, with services, values and reports of its own', async () => {
    // The backend, as the module's HTTP client reaches it.
    const asked: [string | undefined, string | null][] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const id = url.split('/').pop();
      asked.push([id, new Headers(init.headers).get('uuid')]);
      return new Response(highlightJson(id ?? ''), { status: 200 });
    });
    const root = document.body.appendChild(document.createElement('div'));
    const player = () => root.querySelector('[data-testid="highlights-player"]');
    const hosts: ReturnType<typeof portHost>[] = [];
    const repositories: unknown[] = [];
    for (const [user, id] of [
      ['user-1', 'a'],
      ['user-2', 'b'],
    ] as const) {
      const { port1, port2 } = new MessageChannel();
      const host = portHost(port2);
      hosts.push(host);
      const running = await startHighlights({ root, port: port1 });
      await host.waitFor((m) => m.type === 'ready');
      host.post({
        type: 'call',
        id: 1,
        method: 'init',
        arguments: testInitArguments({
          highlightIds: [id],
          userUuid: user,
          baseUrl: 'https://backend.example',
          shouldPlayImmediately: true,
        }),
      });
      const ask = await host.waitFor((m) => m.method === 'getSymptomsDetails');
      host.post({ type: 'reply', id: ask.id ?? null, status: 'success', result: [] });
      await host.waitFor((m) => m.type === 'reply' && m.id === 1);
      await waitFor(() => expect(player()?.getAttribute('data-state')).toBe('loaded'));
      await host.waitFor((m) => m.method === 'trackEvent');
      // What the module holds for this run: its own services and the host's values.
      repositories.push(sl.get(HighlightsRepository));
      expect([env.get('USER_UUID'), lifecycleStateNotifier.value]).toEqual([user, LifecycleState.resumed]);
      running.unmount();
      expect(player()).toBeNull();
      expect(env.size).toBe(0);
      port2.close();
    }

    expect(repositories[1]).not.toBe(repositories[0]);
    expect(asked).toEqual([
      ['a', 'user-1'],
      ['b', 'user-2'],
    ]);
    // Each host heard its own run: the reports name its own highlight, none of the other's.
    const cards = (host: ReturnType<typeof portHost>) =>
      host.received
        .filter((m) => m.method === 'trackEvent')
        .map((m) => Object.values(m.arguments as JsonObject).map((p) => (p as JsonObject).card_id));
    expect(cards(hosts[0]!).flat()).toEqual(expect.arrayContaining(['a']));
    expect(cards(hosts[0]!).flat()).not.toContain('b');
    expect(cards(hosts[1]!).flat()).toEqual(expect.arrayContaining(['b']));
    expect(cards(hosts[1]!).flat()).not.toContain('a');
    expect(hosts.map((host) => host.received.filter((m) => m.type === 'ready').length)).toEqual([1, 1]);
    root.remove();
    vi.unstubAllGlobals();
  });
});
