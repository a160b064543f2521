// A screenshot read back pixel by pixel in a blank page of its own, for what only the drawn
// picture shows: a clip, where a marker's ink is.
import type { Browser, Page } from 'playwright-core';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Rgb = [number, number, number];

export interface Picture {
  pixel(x: number, y: number): Promise<Rgb>;
  /** The columns of `rect` holding a pixel that differs from `background` by more than `tolerance` in a channel. */
  inkColumns(rect: Rect, background: Rgb, tolerance?: number): Promise<number[]>;
  close(): Promise<void>;
}

interface CanvasWindow {
  picture: CanvasRenderingContext2D;
}

/** `png` taken at a device scale of 1, so its pixels are CSS pixels of the page it shows. */
export async function readPicture(browser: Browser, png: Buffer): Promise<Picture> {
  const page: Page = await browser.newPage();
  await page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2-D canvas');
    context.drawImage(image, 0, 0);
    (window as unknown as CanvasWindow).picture = context;
  }, png.toString('base64'));
  return {
    pixel: (x, y) =>
      page.evaluate(
        (at) => {
          const [r, g, b] = (window as unknown as CanvasWindow).picture.getImageData(at.x, at.y, 1, 1).data;
          return [r, g, b] as Rgb;
        },
        { x: Math.round(x), y: Math.round(y) },
      ),
    inkColumns: (rect, background, tolerance = 60) =>
      page.evaluate(
        ({ rect, background, tolerance }) => {
          const x0 = Math.round(rect.x);
          const y0 = Math.round(rect.y);
          const width = Math.round(rect.width);
          const height = Math.round(rect.height);
          const { data } = (window as unknown as CanvasWindow).picture.getImageData(x0, y0, width, height);
          const columns: number[] = [];
          for (let x = 0; x < width; x++) {
            for (let y = 0; y < height; y++) {
              const i = (y * width + x) * 4;
              if ([0, 1, 2].some((c) => Math.abs(data[i + c]! - background[c]!) > tolerance)) {
                columns.push(x0 + x);
                break;
              }
            }
          }
          return columns;
        },
        { rect, background, tolerance },
      ),
    close: () => page.close(),
  };
}
