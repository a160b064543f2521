import 'fake-indexeddb/auto';

// The story kinds that load apart in the page are at hand from the start in unit tests, as if
// their chunks had come: views draw them in their first build.
const { loadLazyParts } = await import('./feature-highlights/presentation/highlights-player/lazy-parts');
await loadLazyParts();

// Where the engine hides a number's source text, the lossless reader is a chunk the module's start
// waits for; tests read JSON from their first line.
await (
  await import('./base/json')
).losslessReady;
