// The live log: one row per message either way, secrets masked.
import type { LogEntry } from './host-side';
import { eventName } from './host-state';
import { maskedText } from './init-payload';

/**
 * `time` is ready-made text, since `LogRow` prints it unchanged.
 */
export interface Row {
  n: number;
  time: string;
  entry: LogEntry;
}

export function LogRow({ row }: { row: Row }) {
  const { entry } = row;
  const arrow = entry.direction === 'in' ? 'module → host' : 'host → module';
  let label: string;
  let detail = '';
  switch (entry.kind) {
    case 'ready':
      label = '"ready"';
      break;
    case 'call':
      label = 'call #' + entry.id + ' "' + entry.method + '"' + eventName(entry.method, entry.args);
      detail = maskedText(entry.args);
      break;
    case 'reply':
      // A reply whose id matches no pending call is logged without a method, and the label shrinks
      // to the form "reply #7: success".
      label =
        'reply #' + entry.id + (entry.method ? ' to "' + entry.method + '"' : '') + ': ' + entry.reply.status;
      // "notImplemented" fits neither branch and leaves `detail` empty, so no detail element is
      // rendered; the status in the label is all there is to show.
      if (entry.reply.status === 'success') detail = maskedText(entry.reply.result);
      else if (entry.reply.status === 'error') detail = entry.reply.code + ': ' + (entry.reply.message ?? '');
      break;
    case 'dropped':
      label = 'dropped (' + entry.reason + ')';
      detail = entry.text.slice(0, 200);
      break;
    default:
      // Fails type checking when `LogEntry` gains a kind without a case above.
      label = entry satisfies never;
  }
  // Undefined for "ready" and dropped entries, which leaves the `data-method` attribute off.
  const method = entry.kind === 'call' || entry.kind === 'reply' ? entry.method : undefined;
  return (
    <li class="entry" data-direction={entry.direction} data-kind={entry.kind} data-method={method}>
      <span class="time">{row.time}</span> <span class="arrow">{arrow}</span>{' '}
      <span class="label">{label}</span>
      {detail && <code class="detail">{detail}</code>}
    </li>
  );
}
