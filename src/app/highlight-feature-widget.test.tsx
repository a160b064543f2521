import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { createHostChannel, HIGHLIGHTS_CHANNEL_NAME } from '../base/channel';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../base/json';
import { routeObserver, sl } from '../base/notifiers';
import { DialogRoute, Navigator, NavigatorView, PageRoute } from '../base/platform/navigator';
import { captureDebugLines } from '../base/platform/test-debug-lines';
import { Analytics, AnalyticsImpl } from '../base/analytics';
import { TranslationProvider } from '../base/i18n';
import { MediaFileCache } from '../base/platform/media-file-cache';
import { HighlightsRepository } from '../feature-highlights/data/highlights-repository';
import {
  testHighlight,
  TestRepository,
} from '../feature-highlights/presentation/highlights-player/test-highlights';
import { HighlightFeatureWidget, startFeatureRootEarly } from './highlight-feature-widget';
import { createModuleSession, type ModuleSession } from './module-session';
import { testInitArguments } from './test-init-arguments';

/** The host's end of a MessageChannel, speaking the envelope as a host app would. */
class Host {
  readonly received: JsonObject[] = [];
  private nextId = 1;

  constructor(private readonly port: MessagePort) {
    port.addEventListener('message', (event: MessageEvent) => {
      const message = parseJson(event.data as string);
      if (!isJsonObject(message)) return;
      this.received.push(message);
      if (message.type === 'call' && message.method === 'getSymptomsDetails') {
        this.reply(message.id ?? null, []);
      }
    });
    port.start();
  }

  call(method: string, argument: JsonValue = null): void {
    this.post({
      channel: HIGHLIGHTS_CHANNEL_NAME,
      type: 'call',
      id: this.nextId++,
      method,
      arguments: argument,
    });
  }

  reply(id: JsonValue, result: JsonValue): void {
    this.post({ channel: HIGHLIGHTS_CHANNEL_NAME, type: 'reply', id, status: 'success', result });
  }

  calls(method: string): JsonValue[] {
    return this.received
      .filter((m) => m.type === 'call' && m.method === method)
      .map((m) => m.arguments ?? null);
  }

  async until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
    if (!check()) throw new Error('timed out; received ' + stringifyJson(this.received));
  }

  private post(message: JsonValue): void {
    this.port.postMessage(stringifyJson(message));
  }
}

let host: Host;
let navigator: Navigator;
let session: ModuleSession;
// The debug lines are not what these tests look at: kept off the console.
captureDebugLines();

/** A run of the module over a port, with test services; the far end is the host. */
function startSession(): Host {
  const { port1, port2 } = new MessageChannel();
  session = createModuleSession(createHostChannel(port1));
  sl.registerSingleton(HighlightsRepository, new TestRepository([testHighlight({ id: 'a', stories: 2 })]));
  sl.registerSingleton(Analytics, new AnalyticsImpl(session.channel));
  sl.registerSingleton(MediaFileCache, {
    getFile: () => Promise.reject(new Error('no media here')),
    getObjectUrl: () => Promise.reject(new Error('no media here')),
  });
  return new Host(port2);
}

beforeEach(() => {
  host = startSession();
  navigator = new Navigator({ home: () => <HighlightFeatureWidget />, observers: [routeObserver] });
  render(
    <TranslationProvider>
      <NavigatorView navigator={navigator} />
    </TranslationProvider>,
  );
});

afterEach(() => {
  cleanup();
  session.dispose();
});

const page = () => new PageRoute({ builder: () => <div>nested</div> });

describe('HighlightFeatureWidget', () => {
  it('says "ready" once it is shown and answers calls from then on', async () => {
    await host.until(() => host.received.some((m) => m.type === 'ready'));
    host.call('onPause');
    await host.until(() => host.received.some((m) => m.type === 'reply' && m.status === 'success'));
  });

  it('tells the host about page routes above the root only, once for the first and last', async () => {
    await host.until(() => host.received.some((m) => m.type === 'ready'));
    void navigator.push(page());
    void navigator.push(page());
    void navigator.push(new DialogRoute({ builder: () => <div>dialog</div> }));
    navigator.pop();
    navigator.pop();
    navigator.pop();
    await host.until(() => host.calls('nestedNavigationEnabled').length === 2);
    expect(host.calls('nestedNavigationEnabled')).toEqual([true, false]);
  });

  it('"clearState" pops every nested route, and the host hears that none is left', async () => {
    await host.until(() => host.received.some((m) => m.type === 'ready'));
    void navigator.push(page());
    void navigator.push(page());
    host.call('clearState');
    await host.until(() => host.calls('nestedNavigationEnabled').length === 2);
    expect(navigator.routes).toHaveLength(1);
    expect(host.calls('nestedNavigationEnabled')).toEqual([true, false]);
  });

  it('shows the player, which plays the highlights of "init" and reports to the host', async () => {
    await host.until(() => host.received.some((m) => m.type === 'ready'));
    expect(document.querySelector('[data-testid="highlights-player"]')?.getAttribute('data-state')).toBe(
      'loading',
    );
    host.call(
      'init',
      testInitArguments({
        highlightIds: ['a'],
        startStoryIndex: 1,
        xApiKey: 'key',
        authToken: 'token',
        baseUrl: 'https://backend.invalid',
        shouldPlayImmediately: true,
      }),
    );
    await host.until(() => host.calls('trackEvent').length === 3);
    // Starting on the last story counts as showing it: both read events and the watched report
    // come with the first story change, before the load event.
    const order = host.received
      .filter((m) => m.type === 'call' && m.method !== 'getSymptomsDetails')
      .map((m) => (m.method === 'trackEvent' ? Object.keys(m.arguments as object)[0] : m.method));
    expect(order).toEqual([
      'storyIndexChanged',
      'highlight__read__30',
      'highlight__read__70',
      'highlightWatched',
      'highlight__player__load',
    ]);
    expect(host.calls('storyIndexChanged')).toEqual([{ pageIndex: 0, storyIndex: 1, totalStoryCount: 2 }]);
    expect(host.calls('highlightWatched')).toEqual(['a']);
    expect(document.querySelector('[data-testid="highlights-player"]')?.getAttribute('data-state')).toBe(
      'loaded',
    );
  });
});

describe('HighlightFeatureWidget replacing a covered player', () => {
  const initAt = (startStoryIndex: number) =>
    testInitArguments({
      highlightIds: ['a'],
      startStoryIndex,
      xApiKey: 'key',
      authToken: 'token',
      baseUrl: 'https://backend.invalid',
      shouldPlayImmediately: true,
    });

  it.each<[string, JsonValue, JsonValue[]]>([
    // the host call while a nested player lies over the root, and the positions heard after it
    ['clearState', null, []],
    ['init', initAt(0), [{ pageIndex: 0, storyIndex: 0, totalStoryCount: 2 }]],
  ])(
    '"%s" with a nested route open: the root reports nothing of its old place',
    async (method, argument, heard) => {
      await host.until(() => host.received.some((m) => m.type === 'ready'));
      host.call('init', initAt(1));
      await host.until(() => host.calls('storyIndexChanged').length === 1);
      void navigator.push(page());
      await host.until(() => host.calls('nestedNavigationEnabled').length === 1);
      const before = host.calls('storyIndexChanged').length;
      host.call(method, argument);
      await host.until(() => host.calls('nestedNavigationEnabled').length === 2);
      if (heard.length > 0) await host.until(() => host.calls('storyIndexChanged').length > before);
      // a report that would come late has its chance
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(host.calls('storyIndexChanged').slice(before)).toEqual(heard);
    },
  );
});

describe('a feature root started before the shell', () => {
  it('answers "init" before the shell is built, and the widget takes its state over', async () => {
    cleanup();
    session.dispose();
    const early = startSession();
    const { channel } = session;
    const shell = new Navigator({ home: () => <HighlightFeatureWidget />, observers: [routeObserver] });
    startFeatureRootEarly({ channel, navigator: () => shell });
    await early.until(() => early.received.some((m) => m.type === 'ready'));
    early.call('init', testInitArguments({ highlightIds: ['a'], shouldPlayImmediately: false }));
    // The symptom round trip and the answer, with no view built yet.
    await early.until(() => early.received.some((m) => m.type === 'reply' && m.id === 1));
    expect(early.calls('getSymptomsDetails')).toHaveLength(1);
    expect(document.querySelector('[data-testid="highlights-player"]')).toBeNull();

    render(
      <TranslationProvider>
        <NavigatorView navigator={shell} />
      </TranslationProvider>,
    );
    // The configuration that "init" handed on is the one the root player shows.
    await early.until(
      () =>
        document.querySelector('[data-testid="highlights-player"]')?.getAttribute('data-state') === 'loaded',
    );
    early.call('onPause');
    await early.until(() => early.received.some((m) => m.type === 'reply' && m.id === 2));
    expect(early.received.find((m) => m.type === 'reply' && m.id === 2)?.status).toBe('success');
    expect(early.received.filter((m) => m.type === 'ready')).toHaveLength(1);
  });
});
