/*
 * Checks the arithmetic behind picture sizes: the width asked of the server, the page's width and
 * the width a cropped cover needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appWidth, coverWidth, pictureFor } from './picture';

const stored = 'http://127.0.0.1:8080/files/u/2026/05/a.png';

describe('pictureFor', () => {
  // A stubbed window value would otherwise carry over into later cases.
  afterEach(() => vi.unstubAllGlobals());

  // 138 × 3 = 414 is asked for as 480, and 366 × 2 = 732 as 960.
  it.each([
    [138, 3, `${stored}?w=480`],
    [138, 1, `${stored}?w=160`],
    [366, 2, `${stored}?w=960`],
    [390, 3, `${stored}?w=1280`],
  ])('asks %i CSS pixels at a pixel ratio of %i as %s', (cssWidth, ratio, expected) => {
    expect(pictureFor(stored, cssWidth, ratio)).toBe(expected);
  });

  it("uses the screen's pixel ratio when none is given", () => {
    vi.stubGlobal('devicePixelRatio', 2);
    expect(pictureFor(stored, 200)).toBe(`${stored}?w=480`);
  });

  it.each([
    [390, 390],
    [1024, 480],
  ])('takes a window %i pixels wide as an app %i pixels wide', (inner, expected) => {
    vi.stubGlobal('innerWidth', inner);
    expect(appWidth()).toBe(expected);
  });
});

describe('coverWidth', () => {
  // 350 × 1.6 = 560 exceeds the box's 390; 200 × 1.6 = 320 does not, so 390 stands.
  it.each([
    [390, 350, 560],
    [390, 200, 390],
  ])('a 16:10 cover filling %i × %i needs %i pixels of width', (width, height, expected) => {
    expect(coverWidth(width, height)).toBe(expected);
  });
});
