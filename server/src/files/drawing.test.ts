/*
 * Renders small one-colour SVG squares through renderDrawing and checks the decoded pixels. Each
 * square carries a per-run marker, so its cache key is new to this run while its picture stays the
 * same.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { renderDrawing } from './drawing';

// A drawing of its own per run, so the first rendering of each really renders.
const run = `${process.pid} ${Date.now()}`;
const square = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="6"><rect width="8" height="6" fill="${fill}"/><!-- ${run} --></svg>`;

describe('rendering a drawing', () => {
  it('gives the PNG of the drawing, and the same bytes when it comes from the cache', async () => {
    const first = await renderDrawing(square('#ff0000'));
    const again = await renderDrawing(square('#ff0000'));
    expect(again.equals(first)).toBe(true);
    // Decoding to raw pixels checks the picture rather than its PNG encoding; the first three
    // bytes are the red, green and blue of the top left pixel.
    const { data, info } = await sharp(again).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, data[0], data[1], data[2]]).toEqual([8, 6, 255, 0, 0]);
  });

  it('keeps drawings that differ apart', async () => {
    const [red, blue] = await Promise.all([
      renderDrawing(square('#ff0000')),
      renderDrawing(square('#0000ff')),
    ]);
    const { data } = await sharp(blue).raw().toBuffer({ resolveWithObject: true });
    expect(blue.equals(red)).toBe(false);
    expect([data[0], data[1], data[2]]).toEqual([0, 0, 255]);
  });
});
