import type { JsonValue } from '../base/json';
import type { MethodChannel } from '../base/channel';
import { afterPaint, whenPageLeaves } from '../stories-player/after-paint';

/**
 * Fire-and-forget calls to the host held back until the frame that asked for them is painted: a
 * report made while a swipe lands or a page changes costs that frame nothing (encoding, masking,
 * posting, logging). The calls keep their order, and anything else the channel sends first sends
 * these, so the host sees every message in the order it was asked for.
 */
export class DeferredSends {
  private _waiting: { method: string; argument: JsonValue }[] = [];
  private _scheduled = false;
  private readonly _stopFlushingOnLeave: () => void;

  constructor(private readonly _channel: MethodChannel) {
    const stopFlushingBeforeSend = _channel.beforeEachSend((closing) => {
      // What was asked for before the module was taken down still goes out, and nothing after.
      this.flush();
      if (closing) {
        stopFlushingBeforeSend();
        this._stopFlushingOnLeave();
      }
    });
    // A page navigated away, hidden or frozen paints no frame that would send what waits for one.
    this._stopFlushingOnLeave = whenPageLeaves(() => this.flush());
  }

  /** `MethodChannel.send`, once the frame being drawn is painted. */
  send(method: string, argument: JsonValue = null): void {
    if (this._channel.isClosed) {
      this._channel.send(method, argument);
      return;
    }
    this._waiting.push({ method, argument });
    if (this._scheduled) return;
    this._scheduled = true;
    afterPaint(() => {
      this._scheduled = false;
      this.flush();
    }, 'task');
  }

  /** Sends at once every call still waiting for a paint, in order. */
  flush(): void {
    if (this._waiting.length === 0) return;
    const waiting = this._waiting;
    this._waiting = [];
    for (const call of waiting) this._channel.send(call.method, call.argument);
  }
}
