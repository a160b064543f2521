// The build shortens private member names across chunks; a slip would break objects silently.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { build } from 'vite';
import { privateMemberNames } from '../build-plugins/private-member-names';

const outDir = mkdtempSync(join(tmpdir(), 'velora-members-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('shortens private members in every chunk, one name per member across chunks, none a real property', async () => {
  await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [privateMemberNames()],
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./fixtures/private-members/main.ts', import.meta.url)),
        formats: ['es'],
        fileName: 'main',
      },
    },
  });
  const files = readdirSync(outDir).filter((name) => name.endsWith('.js'));
  const texts = files.map((name) => readFileSync(join(outDir, name), 'utf8'));
  // The subclass in a chunk of its own, apart from its base class.
  expect(texts.findIndex((text) => text.includes('describe('))).not.toBe(
    texts.findIndex((text) => text.includes('bump(){')),
  );
  const code = texts.join('\n');
  for (const name of ['_count', '_step', '_label', '_history']) expect(code).not.toContain(name);

  const main = files.find((name) => name.startsWith('main'))!;
  const { run } = (await import(pathToFileURL(join(outDir, main)).href)) as {
    run(): Promise<[string, string, string]>;
  };
  const [plain, labelled, keys] = await run();
  expect(plain).toBe('2');
  expect(labelled).toBe('twice 2,4 kept');
  // Five own fields, five names: no two members, and no member and the real `ab`, met.
  expect(new Set(keys.split(' ')).size).toBe(5);
  expect(keys.split(' ')).toContain('ab');
});
