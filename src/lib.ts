/**
 * The library entry for web hosts that run the module inside their own page (`npm run build:lib`):
 * `startHighlights` and the types of what crosses the channel.
 */
export {
  MODULE_VERSION,
  startHighlights,
  type RunningHighlights,
  type StartHighlightsOptions,
} from './app/main';
export {
  HIGHLIGHTS_CHANNEL_NAME,
  type CallMessage,
  type ChannelMessage,
  type MessagePortLike,
  type ReadyMessage,
  type ReplyMessage,
} from './base/channel';
export type { JsonDouble, JsonObject, JsonValue } from './base/json';
