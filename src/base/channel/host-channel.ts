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

/**
 * A host channel over the transport found at start-up: the one the page's first script already
 * announced, when it ran. The module's run keeps the one it starts with.
 */
export function hostChannel(): MethodChannel {
  return new MethodChannel(HIGHLIGHTS_CHANNEL_NAME, takeEarlyTransport() ?? discoverTransport());
}

/**
 * A host channel over a given transport or port (a web host starting the module with
 * `startHighlights({ root, port })`, tests).
 */
export function createHostChannel(transport: ChannelTransport | MessagePortLike): MethodChannel {
  const chosen = 'onReceive' in transport ? transport : portTransport(transport);
  return new MethodChannel(HIGHLIGHTS_CHANNEL_NAME, chosen);
}
