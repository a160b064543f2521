// The library a web host imports: one ES module exporting `startHighlights`, its type
// declarations, and package.json pointing at both; built the way `npm run build:lib` builds it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { LIB_FILE_NAME, LIB_OUT_DIR } from '../vite.lib.config';
import { launchChromium } from './support/browser';
import { CHANNEL } from './support/channel-host';
import { HIGHLIGHT_PATH, MEDIA_DIR, createSampleBackend } from '../dev/backend/server.mjs';

/**
 * Within these tests it is asked only for fixture bodies, through `highlightFixture`; the requests
 * themselves are answered by the route handler in `serveHost`.
 */
const backend = createSampleBackend();
/** What a host sends to open, paused, a highlight with an expert and the next with a reference. */
const sampleInit = (baseUrl: string) => ({
  feature: 'highlights',
  highlightIds: ['sample-cycle-basics', 'sample-list-stories'],
  startPageIndex: 0,
  startStoryIndex: 0,
  openedFrom: 'home',
  mainUserGoal: 'get_pregnant',
  loggedSymptoms: [],
  deviceLocale: 'en_US',
  userUuid: 'library-host-user',
  xApiKey: 'library-host-key',
  authToken: '',
  baseUrl,
});

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The cast checks nothing at run time. Expected versions and paths come from here, so a version
 * bump needs no edit in these tests.
 */
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  module: string;
  types: string;
  exports: Record<string, { types: string; import: string }>;
};
// Under the project's node_modules, so the declarations resolve their dependencies as a host's would.
const outDir = mkdtempSync(join(root, 'node_modules', '.velora-lib-'));
/** Where a path of package.json (inside LIB_OUT_DIR) lands in this build. */
const built = (path: string) => join(outDir, relative(LIB_OUT_DIR, path));

// The order matters: the Vite build empties `outDir` before it writes, so declarations emitted
// first would be deleted. The override sends the output to the temporary directory instead of the
// configured one.
beforeAll(async () => {
  await build({
    configFile: join(root, 'vite.lib.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  // The compiler is resolved from the project and run with the current Node binary, so it needs
  // neither a shell nor a PATH entry. A non-zero exit makes `execFileSync` throw, so a type error
  // in the library fails this hook and the tests that depend on it.
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [
    tsc,
    '-p',
    join(root, 'tsconfig.lib.json'),
    '--outDir',
    join(outDir, 'types'),
  ]);
});

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the library build', () => {
  it('emits the module and declarations where package.json points', () => {
    const entry = pkg.exports['.'];
    expect(entry?.import).toBe(pkg.module);
    expect(entry?.types).toBe(pkg.types);
    expect(pkg.module.endsWith('/' + LIB_FILE_NAME)).toBe(true);
    // `built` swaps the package's output directory for the temporary one. The path is passed as
    // the message so a failure names the missing file.
    for (const path of [pkg.module, pkg.types]) expect(existsSync(built(path)), path).toBe(true);
    const code = readFileSync(built(pkg.module), 'utf8');
    // `[^}]*` keeps the match inside one export list, and a renamed export such as `export { a as
    // startHighlights }` passes too.
    expect(code).toMatch(/export\s*\{[^}]*\bstartHighlights\b/);
  });

  it("type-checks a web host's use of the declarations, and rejects a wrong one", () => {
    const consumer = join(outDir, 'host.ts');
    // The import specifier has no extension: declarations at `types/app/main.d.ts` under `outDir`
    // would be imported as `./types/app/main`.
    const types = './' + relative(outDir, built(pkg.types)).replace(/\.d\.ts$/, '');
    writeFileSync(
      consumer,
      [
        `import { HIGHLIGHTS_CHANNEL_NAME, MODULE_VERSION, startHighlights } from '${types}';`,
        `import type { ChannelMessage, ReplyMessage, RunningHighlights } from '${types}';`,
        `const { port2 } = new MessageChannel();`,
        `const running: Promise<RunningHighlights> = startHighlights({ root: document.body, port: port2 });`,
        `const ready: ChannelMessage = { type: 'ready' };`,
        `const reply: ReplyMessage = { type: 'reply', id: 1, status: 'success', result: null };`,
        `const version: '${pkg.version}' = MODULE_VERSION;`,
        `const channel: '${CHANNEL}' = HIGHLIGHTS_CHANNEL_NAME;`,
        `// @ts-expect-error the port is required`,
        `void startHighlights({ root: document.body });`,
        `void [running, ready, reply, version, channel];`,
      ].join('\n'),
    );
    const program = ts.createProgram([consumer], {
      strict: true,
      noEmit: true,
      skipLibCheck: false,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
      types: [],
    });
    const problems = ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    expect(problems).toEqual([]);
  });

  describe('in a web host page', () => {
    // No server needs to exist at this address, because `page.route` answers the requests under
    // it.
    const host = 'https://host.test';
    let browser: Browser;
    /**
     * The host page at `folder`, the library beside it in `folder + "lib/"`, and the sample
     * backend's highlights and media; every other path is a 404, as a real site answers a file
     * it does not have (so an asset asked for at the wrong place shows as missing).
     */
    const serveHost = (page: Page, folder: string) =>
      page.route(`${host}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        // `folder` must end in a slash, since paths are joined by plain concatenation:
        // `/shop/stories/` gives `/shop/stories/lib/`, and a request for
        // `/shop/stories/lib/close.png` is served from `close.png` in `outDir`.
        const lib = folder + 'lib/';
        if (path === folder) return route.fulfill({ path: join(root, 'e2e/fixtures/lib-host.html') });
        if (path.startsWith(lib)) return route.fulfill({ path: join(outDir, path.slice(lib.length)) });
        if (path.startsWith(HIGHLIGHT_PATH)) {
          const fixture = backend.highlightFixture(path.slice(HIGHLIGHT_PATH.length), 'host.test');
          // An id without a fixture falls through to the 404 at the end.
          if (fixture) return route.fulfill({ json: fixture });
        }
        if (path.startsWith('/media/'))
          return route.fulfill({ path: join(MEDIA_DIR, path.slice('/media/'.length)) });
        return route.fulfill({ status: 404, body: '' });
      });
    beforeAll(async () => {
      browser = await launchChromium();
    });
    // `browser` is still undefined if the launch failed; the optional call keeps the teardown from
    // adding a second error.
    afterAll(() => browser?.close());

    it('starts over a MessageChannel: says ready, answers a call, reports the package version, unmounts', async () => {
      const page = await browser.newPage();
      const lines: string[] = [];
      // Both listeners are attached before navigation, so output and errors from the module's
      // start are caught.
      page.on('console', (message) => lines.push(message.text()));
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await serveHost(page, '/');
      // The page is the host's: the module leaves its title, language and theme colour alone.
      const hostDocument = () =>
        page.evaluate(() => ({
          title: document.title,
          lang: document.documentElement.getAttribute('lang'),
          themeColors: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
            (meta) => meta.content,
          ),
        }));
      // These values must match the markup of `e2e/fixtures/lib-host.html`. They are compared
      // while the module runs and again after it unmounts.
      const asTheHostLeftIt = {
        title: 'Web host of the highlights library',
        lang: 'en',
        themeColors: ['#1a5e3b'],
      };
      try {
        await page.goto(host + '/');
        const fromModule = () =>
          page.evaluate(() => (window as unknown as { fromModule: string[] }).fromModule);
        // The whole array is compared, so a second message before the first call would fail. The
        // raw string is compared too, so `channel` must be serialized before `type`.
        await expect.poll(fromModule).toEqual([JSON.stringify({ channel: CHANNEL, type: 'ready' })]);
        // A method the module does not know still gets a reply with the same id, a success with a
        // null result, so a host waiting on it is not left hanging.
        await page.evaluate(
          (text) => (window as unknown as { toModule(text: string): void }).toModule(text),
          JSON.stringify({ channel: CHANNEL, type: 'call', id: 1, method: 'noSuchMethod', arguments: null }),
        );
        await expect
          .poll(async () => (await fromModule()).slice(1).map((text) => JSON.parse(text)))
          .toEqual([{ channel: CHANNEL, type: 'reply', id: 1, status: 'success', result: null }]);
        expect(lines).toContain('init version ' + pkg.version);
        expect(await page.locator('#stage .velora-app').count()).toBe(1);
        expect(await hostDocument()).toEqual(asTheHostLeftIt);

        await page.evaluate(() => (window as unknown as { running: { unmount(): void } }).running.unmount());
        expect(await page.locator('#stage').innerHTML()).toBe('');
        expect(await hostDocument()).toEqual(asTheHostLeftIt);
        // Checked last, so errors thrown while unmounting count too.
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    });

    it('served from a folder, opens highlights with every picture loaded from beside the module', async () => {
      // Neither the page nor the module sits at the site root, so a picture resolved against the
      // root or the page's folder instead of the module's would get a 404.
      const folder = '/shop/stories/';
      const page = await browser.newPage();
      const images = new Map<string, number>();
      page.on('response', (response) => {
        if (response.request().resourceType() === 'image') images.set(response.url(), response.status());
      });
      // A request that got no response is recorded as 0, so the final status check catches it
      // along with HTTP errors.
      page.on('requestfailed', (request) => images.set(request.url(), 0));
      try {
        await serveHost(page, folder);
        await page.goto(host + folder);
        const fromModule = async () =>
          (await page.evaluate(() => (window as unknown as { fromModule: string[] }).fromModule)).map(
            (text) => JSON.parse(text) as { type: string; id?: number; method?: string; arguments?: unknown },
          );
        const toModule = (message: object) =>
          page.evaluate(
            (text) => (window as unknown as { toModule(text: string): void }).toModule(text),
            JSON.stringify({ channel: CHANNEL, ...message }),
          );
        await expect.poll(async () => (await fromModule())[0]?.type).toBe('ready');
        await toModule({ type: 'call', id: 1, method: 'init', arguments: sampleInit(host) });
        let symptomsCall: { id?: number } | undefined;
        // The module asks the host for symptom details after `init`. The poll keeps the call it
        // finds, because the reply must carry that call's id.
        await expect
          .poll(
            async () => (symptomsCall = (await fromModule()).find((m) => m.method === 'getSymptomsDetails')),
          )
          .toBeDefined();
        await toModule({ type: 'reply', id: symptomsCall?.id, status: 'success', result: [] });

        // The close control, the expert's badge on the first page, the reference's arrow on the next.
        const icons = ['icons/close.png', 'icons/arrow.png', 'icons/expert_badge.png'];
        for (const icon of icons)
          await expect.poll(() => page.locator(`[data-asset="${icon}"]`).count()).toBeGreaterThan(0);
        const iconFiles = icons.map((icon) => icon.slice('icons/'.length));
        // An icon not yet requested maps to null, so the poll goes on. The `icons/` prefix is
        // dropped because the build places these files directly beside the module:
        // `icons/close.png` is expected at `/shop/stories/lib/close.png`.
        await expect
          .poll(() =>
            iconFiles.map((file) => [...images].find(([url]) => url.endsWith('/' + file))?.[0] ?? null),
          )
          .toEqual(iconFiles.map((file) => host + folder + 'lib/' + file));
        // An image still loading counts as broken for now, hence the poll; one that finished
        // without decoding has a natural width of 0 and stays in the list.
        const broken = () =>
          page.evaluate(() =>
            [...document.images]
              .filter((image) => !image.complete || image.naturalWidth === 0)
              .map((image) => image.src),
          );
        await expect.poll(broken).toEqual([]);
        // This covers pictures that `document.images` does not list, such as CSS backgrounds or
        // images since removed.
        expect([...images].filter(([, status]) => status !== 200)).toEqual([]);
      } finally {
        await page.close();
      }
    });
  });
});

describe('the version', () => {
  it('is one fact: package.json, the newest changelog entry and the declared MODULE_VERSION', () => {
    const changelog = readFileSync(join(root, 'CHANGELOG.md'), 'utf8');
    // The first matching heading wins, so the newest entry must stand on top. `## [1.4.0]` yields
    // `1.4.0`, while a heading without three plain numbers, such as `## [Unreleased]`, is passed
    // over.
    expect(/^## \[(\d+\.\d+\.\d+)\]/m.exec(changelog)?.[1]).toBe(pkg.version);
    const declarations = readFileSync(join(outDir, 'types', 'app', 'main.d.ts'), 'utf8');
    // The value appears in the declaration only while the constant keeps its literal type;
    // annotated as `string`, it would be emitted without the version.
    expect(declarations).toContain(`MODULE_VERSION = "${pkg.version}"`);
  });
});
