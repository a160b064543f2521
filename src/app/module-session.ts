import { closeHostChannel, type MethodChannel } from '../base/channel';
import { moduleValuesRun } from '../base/notifiers';

/** One run of the module, from its start to its unmount. */
export interface ModuleSession {
  /** The host channel of this run. */
  readonly channel: MethodChannel;
  /**
   * Ends the run: the channel sends what it still holds and then nothing more, the module-wide
   * values (lifecycle, sound, payment, the environment with its key and token) end with the last
   * run that holds them, and the console gets every line still waiting for a paint. A later
   * start has values of its own. Safe to call twice.
   */
  dispose(): void;
}

/** Starts a run of the module over `channel`, with the module-wide values it holds. */
export function createModuleSession(channel: MethodChannel): ModuleSession {
  const endValues = moduleValuesRun();
  let disposed = false;
  return {
    channel,
    dispose() {
      if (disposed) return;
      disposed = true;
      closeHostChannel(channel);
      endValues();
    },
  };
}
