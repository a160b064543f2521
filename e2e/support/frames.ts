import type { Frame, Page } from 'playwright-core';

/** The frame of the page's `iframe` element, once it has loaded a document whose URL passes `url`. */
export async function framedDocument(
  page: Page,
  iframe: string,
  url: string | RegExp | ((url: URL) => boolean),
): Promise<Frame> {
  const element = await page.waitForSelector(iframe, { state: 'attached' });
  const frame = await element.contentFrame();
  if (!frame) throw new Error(iframe + ' shows no frame');
  await frame.waitForURL(url);
  return frame;
}
