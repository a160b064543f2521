import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../base/analytics';
import { createHostChannel, resetHostChannel } from '../base/channel';
import { MediaFileCache } from '../base/platform/media-file-cache';
import { sl, type ServiceToken } from '../base/platform/service-locator';
import { setUpServiceLocator } from './service-locator';

afterEach(() => {
  vi.restoreAllMocks();
  sl.reset();
  resetHostChannel();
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
    const { port1, port2 } = new MessageChannel();
    port2.addEventListener('message', (event: MessageEvent) => sent.push(event.data as string));
    port2.start();
    createHostChannel(port1);

    await setUpServiceLocator();
    sl.get(Analytics).logEvent('highlight__player__load', { sequence_num: 1 });

    expect(order.slice(1)).toEqual(['HighlightsRepository', 'Analytics', MediaFileCache.name]);
    await vi.waitFor(() => expect(sent.join()).toContain('"trackEvent"'));
    const call = JSON.parse(sent.find((text) => text.includes('trackEvent'))!) as { arguments: unknown };
    expect(call.arguments).toEqual({ highlight__player__load: { sequence_num: 1 } });
    port2.close();
  });
});
