import type { Frame, FrameLocator, Page } from '@playwright/test';

/** The demo handbook the seed stores (7 pages). */
export const HANDBOOK = '/files/seed/study-guide.pdf';
export const HANDBOOK_PAGES = 7;

/** Pixels of the viewer's page canvas (on the page itself or in a frame) that are not (nearly) white. */
export function inkedPixels(target: Page | Frame | FrameLocator): Promise<number> {
  return target.locator('canvas.page').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) inked++;
    return inked;
  });
}

/** The viewer's reading positions as it stored them. */
export function readingPositions(target: Page): Promise<unknown> {
  return target.evaluate(() => JSON.parse(localStorage.getItem('pdfjs.history') ?? 'null'));
}
