/*
 * Opens the simulator in Chromium and checks that its check panel reports on whatever highlight
 * and story the player is showing. The test waits for the reported position, compares the panel's
 * story line and warnings, then drags the framed player to the next highlight and compares again.
 * Both halves share one page, so the second starts from the position the first waited for.
 */
import { describe, expect, it } from 'vitest';
import { useDemoInChromium } from './support/setup';

const env = useDemoInChromium({ viewport: { width: 1600, height: 1000 } });

describe("the simulator's check panel", () => {
  it('lists the findings of the highlight and the story on screen, and follows the player', async () => {
    const page = await env.context.newPage();
    await page.goto(env.demo.simulatorUrl);
    await expect
      .poll(() => page.getByTestId('position').textContent(), { timeout: 20_000 })
      .toMatch(/^page 0 · story 0 of \d+$/);
    const panel = page.getByTestId('check-panel');
    await panel.locator('summary').click();
    await expect
      .poll(() => panel.getByTestId('check-story').textContent(), { timeout: 10_000 })
      .toBe('story 1: story01Text, show without its button');
    // the first sample story: more words than its 10 s allow, and a reference under the badge
    expect(await panel.locator('li[data-level="warning"]').allTextContents()).toEqual([
      expect.stringContaining('reading-time stories[0].raw_data.fields.text'),
      expect.stringContaining('fields stories[0].content_reference'),
    ]);

    // A swipe to the next highlight (the list stories) moves the panel along with the host's position.
    const box = await page.locator('iframe[title="Highlights module"]').boundingBox();
    if (!box) throw new Error('no module frame');
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes from 90% of the frame's width to 18% (0.9 - 12 * 0.06) in twelve moves, so
    // the player sees a continuous leftward drag and not one jump.
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + box.width * (0.9 - i * 0.06), box.y + box.height / 2);
    await page.mouse.up();
    await expect
      .poll(() => page.getByTestId('position').textContent(), { timeout: 10_000 })
      .toMatch(/^page 1 · story 0 of \d+$/);
    // The list below is read once, without waiting, so the heading has to name the new highlight
    // first.
    await expect
      .poll(() => panel.getByTestId('check-highlight').textContent(), { timeout: 10_000 })
      .toBe('sample-list-stories: loads');
    expect(await panel.locator('li[data-level="error"]').allTextContents()).toEqual([
      expect.stringContaining('unknown-type stories[0].raw_data.fields.listImage4.fields.file.contentType'),
    ]);
    await page.close();
  });
});
