import { afterEach, expect, it } from 'vitest';
import { parseJson } from '../json';
import { createHostChannel, hostChannel, HIGHLIGHTS_CHANNEL_NAME, resetHostChannel } from './host-channel';

afterEach(() => resetHostChannel());

it('keeps one host channel, made over the port a web host gives', async () => {
  const { port1, port2 } = new MessageChannel();
  const channel = createHostChannel(port1);
  expect(hostChannel()).toBe(channel);
  const first = new Promise<unknown>((resolve) =>
    port2.addEventListener('message', (e) => resolve(e.data), { once: true }),
  );
  port2.start();
  channel.setMethodCallHandler(async () => null);
  expect(parseJson((await first) as string)).toEqual({ channel: HIGHLIGHTS_CHANNEL_NAME, type: 'ready' });
  port1.close();
  port2.close();
});

it('replaces an earlier host channel, closing it', async () => {
  const { port1 } = new MessageChannel();
  const earlier = createHostChannel(port1);
  const waiting = earlier.invokeMethod('getSymptomsDetails', []);
  const second = new MessageChannel();
  const later = createHostChannel(second.port1);
  expect(hostChannel()).toBe(later);
  await expect(waiting).rejects.toThrow('channel closed');
  port1.close();
  second.port1.close();
});
