export {
  allowedHostOrigins,
  discoverTransport,
  droppedText,
  droppingTransport,
  framedParentTransport,
  highlightsHostTransport,
  parseOrigins,
  portTransport,
  type ChannelTransport,
  type DiscoverOptions,
  type FramedParentOptions,
  type HighlightsHostObject,
  type MessagePortLike,
} from './channel-transport';
export { announceEarly, releaseEarlyChannel, takeEarlyTransport, type HeldTransport } from './early-channel';
export {
  decodeMessage,
  encodeMessage,
  type CallMessage,
  type ChannelMessage,
  type DecodeResult,
  type MessageId,
  type ReadyMessage,
  type ReplyMessage,
} from './envelope';
export { HIGHLIGHTS_CHANNEL_NAME, createHostChannel, hostChannel } from './host-channel';
export {
  ChannelClosedException,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type InvokeOptions,
  type MethodCallHandler,
} from './method-channel';
export {
  SECRET_MASK,
  inboundLogLine,
  isSecretKey,
  maskSecrets,
  maskSecretsByPattern,
  maskSecretsInText,
  maskedJsonHead,
} from './secret-mask';
