/**
 * One run of the module, from its start to its unmount: the run's host channel and its sends,
 * what the start-up makes before the shell, and the module-wide values it holds. What lives
 * longer than a run (the page's first script's channel and requests, made before any run) is
 * ended by the run that took it over.
 */
import { releaseEarlyChannel, type MethodChannel } from '../base/channel';
import { moduleValuesRun } from '../base/notifiers';
import type { Navigator } from '../base/platform/navigator';
import { forgetEarlyRequests } from './data/early-requests';
import { DeferredSends } from './deferred-sends';
import type { HighlightFeatureState } from './highlight-feature-state';

/** The feature root's state made before the shell, with the remover of its inbound handler. */
export interface StartedFeatureRoot {
  state: HighlightFeatureState;
  removeHandler: () => void;
}

/** One run of the module, from its start to its unmount. */
export interface ModuleSession {
  /** The host channel of this run. */
  readonly channel: MethodChannel;
  /**
   * The fire-and-forget calls of this run held back until the frame that made them is painted:
   * one queue, so the player's reports and the analytics events keep their order.
   */
  readonly sends: DeferredSends;
  /** The shell's navigation stack once it is built, for code outside the view tree. */
  navigator: Navigator | undefined;
  /** The feature root started before the shell, until the shell's home view takes it over. */
  startedEarly: StartedFeatureRoot | undefined;
  /**
   * Ends the run: a feature root the shell never took stops answering, the channel sends what it
   * still holds and then nothing more, the early requests no one took over are let go, and the
   * module-wide values (lifecycle, sound, payment, the route observer, the services, the text
   * catalogue, the environment with its key and token) end with the last run that holds them;
   * the console gets every line still waiting for a paint. A later start has values of its own.
   * Safe to call twice.
   */
  dispose(): void;
}

/** The run started last: ended or not, a late caller reaches its closed channel, never a new one. */
let current: ModuleSession | undefined;

/** The run of the module in force, the one started last. */
export function currentModuleSession(): ModuleSession {
  if (current === undefined) throw new Error('the module has not started: no module session');
  return current;
}

/**
 * Starts a run of the module over `channel`, with the module-wide values it holds. The host talks
 * to one run at a time: a run that starts while another goes on closes the other's channel.
 */
export function createModuleSession(channel: MethodChannel): ModuleSession {
  current?.channel.dispose();
  const endValues = moduleValuesRun();
  let disposed = false;
  const session: ModuleSession = {
    channel,
    sends: new DeferredSends(channel),
    navigator: undefined,
    startedEarly: undefined,
    dispose() {
      if (disposed) return;
      disposed = true;
      session.startedEarly?.removeHandler();
      session.startedEarly = undefined;
      session.navigator = undefined;
      channel.dispose();
      forgetEarlyRequests();
      releaseEarlyChannel();
      endValues();
    },
  };
  current = session;
  return session;
}
