import { expect, it } from 'vitest';
import { parseJson } from '../json';
import { createHostChannel, HIGHLIGHTS_CHANNEL_NAME } from './host-channel';

it('makes a host channel over the port a web host gives', async () => {
  const { port1, port2 } = new MessageChannel();
  const channel = createHostChannel(port1);
  const first = new Promise<unknown>((resolve) =>
    port2.addEventListener('message', (e) => resolve(e.data), { once: true }),
  );
  port2.start();
  channel.setMethodCallHandler(async () => null);
  expect(parseJson((await first) as string)).toEqual({ channel: HIGHLIGHTS_CHANNEL_NAME, type: 'ready' });
  channel.dispose();
  port1.close();
  port2.close();
});
