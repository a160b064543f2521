import {
  discoverTransport,
  portTransport,
  type ChannelTransport,
  type MessagePortLike,
} from './channel-transport';
import { HIGHLIGHTS_CHANNEL_NAME } from './channel-name';
import { takeEarlyTransport } from './early-channel';
import { MethodChannel } from './method-channel';

export { HIGHLIGHTS_CHANNEL_NAME };

let current: MethodChannel | null = null;

/**
 * The one host channel of the module, made on first use over the transport found at start-up:
 * the one the page's first script already announced, when it ran.
 */
export function hostChannel(): MethodChannel {
  current ??= new MethodChannel(HIGHLIGHTS_CHANNEL_NAME, takeEarlyTransport() ?? discoverTransport());
  return current;
}

/**
 * Makes the host channel over a given transport or port (a web host starting the module with
 * `startHighlights({ root, port })`, tests). Replaces and closes any earlier one.
 */
export function createHostChannel(transport: ChannelTransport | MessagePortLike): MethodChannel {
  current?.dispose();
  const chosen = 'onReceive' in transport ? transport : portTransport(transport);
  current = new MethodChannel(HIGHLIGHTS_CHANNEL_NAME, chosen);
  return current;
}

/**
 * Closes the host channel when the module is taken down: it stops hearing the host and sends
 * nothing more. It stays the host channel until another is made, so a late caller reaches a
 * closed channel rather than a newly found transport.
 */
export function closeHostChannel(channel: MethodChannel): void {
  channel.dispose();
}

/** Closes the host channel; the next `hostChannel()` looks for the host again (tests). */
export function resetHostChannel(): void {
  current?.dispose();
  current = null;
}
