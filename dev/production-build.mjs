// A build exactly as `npm run build` ships it, from inside any process. Under Vitest NODE_ENV is
// "test", and a dev server started earlier in the same process (the demo's, for the benchmarks
// that use it) leaves it at "development"; Vite keeps a NODE_ENV it finds, so the page would get
// Preact's debug build and the machine's source paths, and the suites and benchmarks would judge
// a page nobody ships.
import { build } from 'vite';

/**
 * Runs `make` with NODE_ENV "production" and the given environment settings (VITE_* build
 * settings, read while Vite resolves its config) for its span only.
 * @template T @param {() => Promise<T>} make @param {Record<string, string>} [settings]
 * @returns {Promise<T>}
 */
export async function asProduction(make, settings = {}) {
  const wanted = { ...settings, NODE_ENV: 'production' };
  const previous = Object.fromEntries(Object.keys(wanted).map((key) => [key, process.env[key]]));
  Object.assign(process.env, wanted);
  try {
    return await make();
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Runs Vite's build of `config` in production mode, as above.
 * @param {import('vite').InlineConfig} config
 * @param {Record<string, string>} [settings]
 * @returns {Promise<void>}
 */
export async function buildAsShipped(config, settings = {}) {
  await asProduction(() => build({ ...config, mode: 'production' }), settings);
}
