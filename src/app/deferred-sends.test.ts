import { describe, expect, it, vi } from 'vitest';
import { HIGHLIGHTS_CHANNEL_NAME, MethodChannel } from '../base/channel';
import { recordingTransport } from '../base/channel/test-transport';
import { DeferredSends } from './deferred-sends';

const NAME = HIGHLIGHTS_CHANNEL_NAME;

describe('sends after the paint', () => {
  it('holds the calls off the current frame and sends them later, in order', async () => {
    const { transport, sent } = recordingTransport();
    const channel = new MethodChannel(NAME, transport);
    const sends = new DeferredSends(channel);
    sends.send('storyIndexChanged', { storyIndex: 1 });
    sends.send('trackEvent', { swipe: {} });
    expect(sent).toEqual([]);
    await vi.waitFor(() => expect(sent).toEqual(['storyIndexChanged', 'trackEvent']));
  });

  it.each([
    ['a send', (channel: MethodChannel) => channel.send('closePlayer'), 'closePlayer'],
    [
      'a call',
      (channel: MethodChannel) => void channel.invokeMethod('getSymptomsDetails').catch(() => {}),
      'getSymptomsDetails',
    ],
  ])('%s made meanwhile goes after the waiting ones', (_, act, method) => {
    const { transport, sent } = recordingTransport();
    const channel = new MethodChannel(NAME, transport);
    const sends = new DeferredSends(channel);
    sends.send('storyIndexChanged');
    sends.send('highlightWatched', 'a');
    act(channel);
    expect(sent).toEqual(['storyIndexChanged', 'highlightWatched', method]);
  });

  it('sends the waiting calls when closed, and nothing after', async () => {
    const { transport, sent } = recordingTransport();
    const channel = new MethodChannel(NAME, transport);
    const sends = new DeferredSends(channel);
    sends.send('storyIndexChanged');
    channel.dispose();
    expect(sent).toEqual(['storyIndexChanged']);
    sends.send('trackEvent');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(sent).toEqual(['storyIndexChanged']);
  });

  it.each<[string, () => void]>([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        try {
          document.dispatchEvent(new Event('visibilitychange'));
        } finally {
          delete (document as { visibilityState?: string }).visibilityState;
        }
      },
    ],
    ['the page is frozen', () => document.dispatchEvent(new Event('freeze'))],
  ])('sends the waiting calls at once when %s: no paint may come to send them', (_, leave) => {
    const { transport, sent } = recordingTransport();
    const channel = new MethodChannel(NAME, transport);
    const sends = new DeferredSends(channel);
    sends.send('storyIndexChanged');
    sends.send('trackEvent');
    leave();
    expect(sent).toEqual(['storyIndexChanged', 'trackEvent']);
    channel.dispose();
    sends.send('highlightWatched');
    leave();
    expect(sent).toEqual(['storyIndexChanged', 'trackEvent']);
  });

  it('a flush sends the waiting calls at once, and the later paint sends nothing twice', async () => {
    const { transport, sent } = recordingTransport();
    const channel = new MethodChannel(NAME, transport);
    const sends = new DeferredSends(channel);
    sends.send('storyIndexChanged');
    sends.flush();
    expect(sent).toEqual(['storyIndexChanged']);
    sends.send('highlightWatched', 'a');
    await vi.waitFor(() => expect(sent).toEqual(['storyIndexChanged', 'highlightWatched']));
  });
});
