import 'fake-indexeddb/auto';

// No unit test reaches past this machine: a request to any other host fails at once, as a
// request with no connection does, instead of asking a name server about a made-up backend.
// A test that wants an answer passes its own fetch, or stubs this one.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const machineFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input), globalThis.location?.href);
  if (url.protocol !== 'blob:' && url.protocol !== 'data:' && !LOOPBACK_HOSTS.has(url.hostname))
    return Promise.reject(new TypeError('no network in unit tests: ' + url.origin));
  return machineFetch(input, init);
};

// The story kinds that load apart in the page are at hand from the start in unit tests, as if
// their chunks had come: views draw them in their first build.
const { loadLazyParts } = await import('./feature-highlights/presentation/highlights-player/lazy-parts');
await loadLazyParts();

// Where the engine hides a number's source text, the lossless reader is a chunk the module's start
// waits for; tests read JSON from their first line.
await (
  await import('./base/json')
).losslessReady;
