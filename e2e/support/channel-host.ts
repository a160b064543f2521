import type { Frame, Page } from 'playwright-core';
import { framedDocument } from './frames';

// Drives e2e/fixtures/channel-host.html: a bare web host that frames the page under test,
// records every text that page posts to it, and posts texts to it on the test's behalf.

export const CHANNEL = 'com.quillory.velora/highlightsChannel';

interface HostWindow {
  hostLog: string[];
  sendToModule(text: string): void;
}

/**
 * Opens the host page at `hostOrigin`, framing `module` (and `intruder` beside it); resolves
 * with the module's frame once its document has loaded.
 */
export async function openChannelHost(
  page: Page,
  hostOrigin: string,
  frames: { module: string; intruder?: string },
): Promise<Frame> {
  const params = new URLSearchParams({ module: frames.module });
  if (frames.intruder) params.set('intruder', frames.intruder);
  await page.goto(hostOrigin + '/e2e/fixtures/channel-host.html?' + params.toString());
  return framedDocument(page, 'iframe#module', frames.module);
}

/** The texts the framed page posted to the host so far, parsed. */
export async function hostMessages<T>(page: Page): Promise<T[]> {
  const texts = await page.evaluate(() => (window as unknown as HostWindow).hostLog);
  return texts.map((text) => JSON.parse(text) as T);
}

/** Waits until the framed page has posted at least `count` texts; resolves with all of them, parsed. */
export async function waitForHostMessages<T>(page: Page, count: number): Promise<T[]> {
  await page.waitForFunction((n) => (window as unknown as HostWindow).hostLog.length >= n, count);
  return hostMessages<T>(page);
}

/** Posts `text` to the framed page, from the host, to the framed page's origin. */
export function sendToModule(page: Page, text: string): Promise<void> {
  return page.evaluate((t) => (window as unknown as HostWindow).sendToModule(t), text);
}
