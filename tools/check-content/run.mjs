// The command's entry: Node cannot run the module's TypeScript (and its JSX) by itself, so Vite's
// own server-side loader compiles the check and the module code it reads on the fly, the same
// way the module's build compiles them. Nothing beyond the project's own tools is needed.
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

const server = await createServer({
  root,
  configFile: false,
  // a cache of its own, so this never disturbs a dev server's
  cacheDir: fileURLToPath(new URL('../../node_modules/.vite-check-content', import.meta.url)),
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false, reactAliasesEnabled: false })],
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { main } = await server.ssrLoadModule('/tools/check-content/main.ts');
  process.exitCode = await main(process.argv.slice(2), process.env);
} finally {
  await server.close();
}
