import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../base/analytics';
import { createHostChannel } from '../base/channel';
import { sl } from '../base/notifiers';
import { MediaFileCache } from '../base/platform/media-file-cache';
import type { ServiceToken } from '../base/platform/service-locator';
import { createModuleSession, type ModuleSession } from './module-session';
import { setUpServiceLocator } from './service-locator';

// Each test is a run of its own, with its own services, over a port whose far end is the host.
let session: ModuleSession;
let hostPort: MessagePort;
beforeEach(() => {
  const { port1, port2 } = new MessageChannel();
  hostPort = port2;
  session = createModuleSession(createHostChannel(port1));
});
afterEach(() => {
  vi.restoreAllMocks();
  session.dispose();
  hostPort.close();
});

describe('setUpServiceLocator', () => {
  it('registers each service once, and every lookup returns that same instance', async () => {
    const registered: [ServiceToken<unknown>, unknown][] = [];
    const register = sl.registerSingleton.bind(sl);
    vi.spyOn(sl, 'registerSingleton').mockImplementation((token, instance) => {
      registered.push([token, instance]);
      register(token, instance);
    });

    await setUpServiceLocator();

    const names = registered.map(([token]) => token.name);
    expect(new Set(names).size).toBe(names.length);
    for (const [token, instance] of registered) {
      expect(sl.get(token)).toBe(instance);
      expect(sl.get(token)).toBe(sl.get(token));
    }
  });
});

describe('the Analytics registration', () => {
  it('comes after the repository and before the media file cache, and talks over the host channel', async () => {
    const order: string[] = [];
    const register = sl.registerSingleton.bind(sl);
    vi.spyOn(sl, 'registerSingleton').mockImplementation((token, instance) => {
      order.push(token.name);
      register(token, instance);
    });
    const sent: string[] = [];
    hostPort.addEventListener('message', (event: MessageEvent) => sent.push(event.data as string));
    hostPort.start();

    await setUpServiceLocator();
    sl.get(Analytics).logEvent('highlight__player__load', { sequence_num: 1 });

    expect(order.slice(1)).toEqual(['HighlightsRepository', 'Analytics', MediaFileCache.name]);
    await vi.waitFor(() => expect(sent.join()).toContain('"trackEvent"'));
    const call = JSON.parse(sent.find((text) => text.includes('trackEvent'))!) as { arguments: unknown };
    expect(call.arguments).toEqual({ highlight__player__load: { sequence_num: 1 } });
  });
});
