import { describe, expect, it } from 'vitest';
import { HIGHLIGHTS_CHANNEL_NAME, MethodChannel, type ChannelTransport } from '../base/channel';
import { recordingTransport } from '../base/channel/test-transport';
import { env, lifecycleStateNotifier, routeObserver, sl, soundStateNotifier } from '../base/notifiers';
import { LocaleSettings } from '../base/i18n/locale-settings';
import { LifecycleState } from '../base/lifecycle-state-notifier';
import { ServiceToken } from '../base/platform/service-locator';
import { captureDebugLines } from '../base/platform/test-debug-lines';
import { adoptEarlyRequest, requestEarlyForMessage, type EarlyFetch } from './data/early-requests';
import { HighlightFeatureState } from './highlight-feature-state';
import { createModuleSession, currentModuleSession } from './module-session';
import { testInitArguments } from './test-init-arguments';

const channelOver = (transport: ChannelTransport) => new MethodChannel(HIGHLIGHTS_CHANNEL_NAME, transport);
const call = (id: number, method: string, argument: unknown = null) =>
  JSON.stringify({ channel: HIGHLIGHTS_CHANNEL_NAME, type: 'call', id, method, arguments: argument });

captureDebugLines();

describe('createModuleSession', () => {
  it("keeps one queue of sends, so the player's reports, the analytics events and what the channel sends itself keep their order", () => {
    const { transport, sent } = recordingTransport();
    const session = createModuleSession(channelOver(transport));
    session.sends.send('storyIndexChanged');
    session.sends.send('trackEvent');
    session.sends.send('highlightWatched');
    session.channel.send('closePlayer');
    expect(sent).toEqual(['storyIndexChanged', 'trackEvent', 'highlightWatched', 'closePlayer']);
    session.dispose();
  });

  it('closes the channel of a run still going when another starts; a late caller of either reaches a closed channel', async () => {
    const first = createModuleSession(channelOver(recordingTransport().transport));
    const waiting = first.channel.invokeMethod('getSymptomsDetails', []);
    const second = createModuleSession(channelOver(recordingTransport().transport));
    expect(currentModuleSession()).toBe(second);
    await expect(waiting).rejects.toThrow('channel closed');
    first.dispose();
    second.dispose();
    // Ended, it stays the run in force until another starts: nothing goes out on a new transport.
    expect(currentModuleSession()).toBe(second);
    expect(second.channel.isClosed).toBe(true);
  });
});

describe('ModuleSession.dispose', () => {
  it('ends everything the run holds, and the next run starts from the values the module starts with', async () => {
    const { transport, sent, deliver } = recordingTransport();
    const session = createModuleSession(channelOver(transport));
    // The run in use: values set by the host, a service, a subscriber, the catalogue, an early
    // feature root the shell never took, a navigator, a request made before the module read "init".
    const token = new ServiceToken<string>('Greeting');
    sl.registerSingleton(token, 'hello');
    routeObserver.subscribe({}, { kind: 'page' } as never);
    soundStateNotifier.value = 0;
    lifecycleStateNotifier.onResume();
    env.set('USER_UUID', 'user-1');
    const catalogue = LocaleSettings.instance;
    const state = new HighlightFeatureState({ channel: session.channel, navigator: () => undefined });
    session.startedEarly = { state, removeHandler: state.setupChannel() };
    session.navigator = {} as never;
    const early: AbortSignal[] = [];
    const fetch: EarlyFetch = (_url, init) => {
      early.push(init.signal!);
      return new Promise<Response>(() => {});
    };
    requestEarlyForMessage(call(1, 'init', testInitArguments({ highlightIds: ['a'] })), fetch);
    const asked = early.length;

    session.dispose();
    session.dispose();
    deliver(call(2, 'onPause'));
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The early root stopped answering with the channel; its request was let go.
    expect(sent).toEqual(['ready']);
    expect(asked).toBe(1);
    expect(early[0]!.aborted).toBe(true);
    expect(session.startedEarly).toBeUndefined();
    expect(session.navigator).toBeUndefined();
    expect(env.size).toBe(0);

    const next = createModuleSession(channelOver(recordingTransport().transport));
    expect([soundStateNotifier.value, lifecycleStateNotifier.value, env.size]).toEqual([
      1,
      LifecycleState.paused,
      0,
    ]);
    expect(sl.isRegistered(token)).toBe(false);
    expect(routeObserver.routeOf({})).toBeUndefined();
    expect(LocaleSettings.instance).not.toBe(catalogue);
    expect(adoptEarlyRequest('https://backend.example/content/highlights/raw/a', {})).toBeUndefined();
    next.dispose();
  });
});
