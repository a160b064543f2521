// A build exactly as `npm run build` ships it, from inside any process. Under Vitest NODE_ENV is
// "test", and Vite keeps a NODE_ENV it finds: the page would get Preact's debug build and the
// machine's source paths, and the browser suites would judge a page nobody ships.
import { build } from 'vite';

/**
 * Runs Vite's build with NODE_ENV "production" and the given environment settings (VITE_* build
 * settings, read while Vite resolves its config) for the build's span only.
 * @param {import('vite').InlineConfig} config
 * @param {Record<string, string>} [settings]
 * @returns {Promise<void>}
 */
export async function buildAsShipped(config, settings = {}) {
  const wanted = { ...settings, NODE_ENV: 'production' };
  const previous = Object.fromEntries(Object.keys(wanted).map((key) => [key, process.env[key]]));
  Object.assign(process.env, wanted);
  try {
    await build({ ...config, mode: 'production' });
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
