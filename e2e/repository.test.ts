// The registered repository inside the module page, against the sample backend, once the host
// simulator's "init" filled the environment map.
import { expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { framedDocument } from './support/frames';
import { useDemoInChromium } from './support/setup';

const env = useDemoInChromium();

/** Runs `repository.getHighlights(ids)` in the module page; returns the ids it answered. */
function getHighlights(frame: Frame, ids: string[]): Promise<string[]> {
  // As text: the test runner would rewrite a dynamic import written in this file.
  return frame.evaluate(`(async () => {
    const { sl } = await import('/src/base/notifiers.ts');
    const { HighlightsRepository } = await import('/src/feature-highlights/data/highlights-repository.ts');
    const highlights = await sl.get(HighlightsRepository).getHighlights(new Set(${JSON.stringify(ids)}));
    return highlights.map((h) => h.id);
  })()`);
}

it('fetches each highlight once, with the backend headers and no "authorization" for an empty token', async () => {
  const page = await env.context.newPage();
  // The player loads the simulator's highlights through the same repository: count from the start.
  env.demo.backend.reset();
  await page.goto(env.demo.simulatorUrl);
  const frame = await framedDocument(
    page,
    'iframe[title="Highlights module"]',
    env.demo.origin + '/index.html',
  );
  // The simulator sends its default "init" (empty auth token) as soon as the module is ready.
  await expect.poll(() => frame.evaluate(() => document.title), { timeout: 20_000 }).toBe('Velora');
  await expect
    .poll(
      () => page.locator('.log .entry[data-direction="in"][data-kind="reply"][data-method="init"]').count(),
      {
        timeout: 20_000,
      },
    )
    .toBe(1);
  await frame.waitForSelector('[data-testid="highlights-player"][data-state="loaded"]', { timeout: 20_000 });

  expect(await getHighlights(frame, ['sample-cycle-basics', 'sample-list-stories'])).toEqual([
    'sample-cycle-basics',
    'sample-list-stories',
  ]);
  expect(
    await getHighlights(frame, ['sample-list-stories', 'sample-video-stories', 'sample-cycle-basics']),
  ).toEqual(['sample-list-stories', 'sample-video-stories', 'sample-cycle-basics']);

  const requests = env.demo.backend.requests().filter((r) => r.path.startsWith('/content/highlights/raw/'));
  const paths = requests.map((r) => r.path);
  expect(new Set(paths).size).toBe(paths.length);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/content/highlights/raw/sample-cycle-basics',
      '/content/highlights/raw/sample-list-stories',
      '/content/highlights/raw/sample-video-stories',
    ]),
  );
  for (const request of requests) {
    expect(request.status).toBe(200);
    expect(request.headers).toMatchObject({
      platform: 'android',
      version: '9',
      'content-type': 'application/json',
      'x-api-key': expect.any(String),
      uuid: 'demo-user-0001',
      locale: 'en_US',
      language: 'en',
      'client-version': '1.0.0',
      'timezone-offset': expect.stringMatching(/^-?\d+$/),
    });
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('debug');
  }
  await page.close();
});
