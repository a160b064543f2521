// A host page written from the host contract's reference alone (e2e/fixtures/reference-host.html)
// plays the sample content, and every call the module makes to it is what the schemas say.
import Ajv2020 from 'ajv/dist/2020';
import { expect, it } from 'vitest';
import { readSchemas } from '../dev/host-contract-page.mjs';
import { useDemoInChromium } from './support/setup';

const env = useDemoInChromium({ viewport: { width: 390, height: 844 } });

const ajv = new Ajv2020({ allErrors: true, strict: true });
for (const schema of Object.values(readSchemas())) ajv.addSchema(schema);

it('a host page written from the reference plays the sample content, and hears only what it says', async () => {
  const page = await env.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(env.demo.origin + '/e2e/fixtures/reference-host.html');
    const frame = page.frameLocator('#module');
    await frame
      .locator('[data-testid="highlights-player"][data-state="loaded"]')
      .waitFor({ timeout: 30_000 });
    const calls = () => page.evaluate(() => (window as unknown as { calls: [string, unknown][] }).calls);
    // It plays: the first story ends by itself and the next is reported.
    await expect
      .poll(async () => (await calls()).filter(([method]) => method === 'storyIndexChanged').length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(1);
    const images = await frame
      .locator('img')
      .evaluateAll((all) => all.map((image) => (image as HTMLImageElement).naturalWidth > 0));
    expect(images.length).toBeGreaterThan(0);
    expect(images.every(Boolean)).toBe(true);
    for (const [method, argument] of await calls()) {
      const validate = ajv.getSchema('outbound-calls.schema.json#/$defs/' + method);
      expect(validate, method).toBeDefined();
      expect(validate!(argument), `${method}: ${ajv.errorsText(validate!.errors)}`).toBe(true);
    }
    expect(errors).toEqual([]);
  } finally {
    await page.close();
  }
});
