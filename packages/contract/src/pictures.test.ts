/*
 * Pins the rounding of a shown width up to a bucket, and the rewriting of an address to ask for
 * that bucket.
 */
import { describe, expect, it } from 'vitest';
import { pictureVariantUrl, pictureWidthFor } from './pictures';

describe('pictureWidthFor', () => {
  // 160 still fits its own bucket and 161 is the first to need 320; 5000 fits none, so the
  // fallback to the last bucket answers 1280.
  it.each([
    [1, 160],
    [160, 160],
    [161, 320],
    [415, 480],
    [1170, 1280],
    [5000, 1280],
  ])('serves %i pixels from the %i bucket', (pixels, width) => {
    expect(pictureWidthFor(pixels)).toBe(width);
  });
});

describe('pictureVariantUrl', () => {
  const stored = 'http://127.0.0.1:8080/files/u/2026/05/a.png';
  // 700 becomes w=960 because 640 is too narrow, and it lands between the old query and the hash.
  it.each([
    ['a stored picture', stored, 415, `${stored}?w=480`],
    ['a relative address', '/files/seed/a.png', 100, '/files/seed/a.png?w=160'],
    ['an address with a query and a hash', `${stored}?v=2#top`, 700, `${stored}?v=2&w=960#top`],
    ['an address that already asks for a width', `${stored}?w=160`, 1000, `${stored}?w=160`],
    ['an outside address', 'https://cdn.example/a.png', 415, 'https://cdn.example/a.png'],
    ['a built-in picture', '/assets/empty-3f2a.png', 415, '/assets/empty-3f2a.png'],
    ['an empty address', '', 415, ''],
    ['no width', stored, 0, stored],
  ])('%s', (_case, address, pixels, expected) => {
    expect(pictureVariantUrl(address, pixels)).toBe(expected);
  });
});
