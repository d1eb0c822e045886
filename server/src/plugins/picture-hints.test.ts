/*
 * Plays the browser's part: evaluates the media of each preload tag at a given pixel ratio, then
 * compares the tags that would load with the variant address the contract builds for that width.
 */
import { pictureVariantUrl } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { pictureHints } from './picture-hints';

/** Whether a preload's media (resolution ranges only, as the hints write them) holds at `ratio`. */
function holds(tag: string, ratio: number): boolean {
  const media = /media="([^"]*)"/.exec(tag)?.[1]?.replace(/&gt;/g, '>').replace(/&lt;/g, '<');
  // A tag without media applies at every ratio.
  if (media === undefined) return true;
  return media.split(' and ').every((part) => {
    const [, op, value] = /^\(resolution (>|<=) ([0-9.]+)dppx\)$/.exec(part) ?? [];
    // Media written in another form stops the test instead of passing for a range that does not
    // match.
    if (op === undefined) throw new Error(`unexpected media ${part}`);
    return op === '>' ? ratio > Number(value) : ratio <= Number(value);
  });
}
const href = (tag: string) => /href="([^"]*)"/.exec(tag)![1]!.replace(/&amp;/g, '&');

describe('picture hints', () => {
  const address = 'https://zorvane.example/files/routes/a.png';

  it.each([0.5, 1, 1.5, 1.75, 2, 2.625, 3, 4])(
    'preload at pixel ratio %d exactly the variant the app asks for',
    (ratio) => {
      const matching = pictureHints(address, 560).filter((tag) => holds(tag, ratio));
      // Expecting a list of exactly one address catches both overlapping ranges and gaps between
      // them. At ratio 2.625 the width asked for is 560 × 2.625 = 1470.
      expect(matching.map(href)).toEqual([pictureVariantUrl(address, Math.ceil(560 * ratio))]);
      expect(matching[0]).toMatch(/^<link rel="preload" as="image" fetchpriority="high" /);
    },
  );

  it('preload a picture without variants once, for every ratio, its address kept', () => {
    const other = 'https://cdn.example/a.png?x=1&y="2"';
    expect(pictureHints(other, 560)).toEqual([
      '<link rel="preload" as="image" fetchpriority="high" href="https://cdn.example/a.png?x=1&amp;y=&quot;2&quot;">',
    ]);
  });
});
