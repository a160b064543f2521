/**
 * The module page's script. It finds the host and says "ready" the moment it runs, then loads
 * the rest of the module, which takes the channel over and answers what the host sent meanwhile:
 * the host's "init" is on its way while the module's code is still being fetched and compiled.
 */
import { announceEarly, answerUnloaded, moduleStarted } from '../base/channel/early-channel';
import { logError } from '../base/platform/debug-log';
import { requestEarlyForMessage } from './data/early-requests';

const onModulePage = () => document.querySelector('[data-entry="highlightsMain"]') !== null;

// The module page marks its root; anywhere else (a host's page, tests) nothing starts by itself.
// The built page runs this script as soon as it is here, not after its stylesheet (an async
// script waits for none): in the rare case that is before the page's body is read, it waits
// for that.
if (onModulePage()) start();
else if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => void (onModulePage() && start()), { once: true });
}

function start(): void {
  // The built page only: served by the dev server, the module's code comes as hundreds of files,
  // each transformed on its first request, and a "ready" this early would stand seconds before
  // anything could answer. There the handler says it when it is installed, as it always did.
  // The host's "init" asks for the first story's highlights as it comes in, not once the module
  // has loaded and read it: their answers are on their way while the module's code is compiled.
  if (import.meta.env.MODE !== 'development') announceEarly({}, (text) => requestEarlyForMessage(text));
  import('./main')
    .then((app) => app.highlightsMain())
    .then(moduleStarted)
    // Its code did not load, or its start failed: every call is answered rather than left waiting.
    .catch((error: unknown) => {
      logError(error);
      answerUnloaded();
    });
}
