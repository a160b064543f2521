// The unit tests' transport: it keeps what the module sent and hands it what a host would send.
import type { ChannelTransport } from './channel-transport';

/** A transport that keeps what was sent, as method names (and the type, "reply" say, for the rest). */
export function recordingTransport(): {
  transport: ChannelTransport;
  sent: string[];
  deliver(text: string): void;
} {
  const sent: string[] = [];
  let receiver: ((text: string) => void) | null = null;
  return {
    sent,
    deliver: (text) => receiver?.(text),
    transport: {
      kind: 'test',
      send(text) {
        const message = JSON.parse(text) as { type: string; method?: string };
        sent.push(message.method ?? message.type);
      },
      onReceive(listener) {
        receiver = listener;
        return () => (receiver = null);
      },
    },
  };
}
