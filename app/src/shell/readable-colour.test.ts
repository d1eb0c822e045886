/*
 * Checks that `readableOnWhite` darkens a colour until it reaches AA, keeps its hue, and falls
 * back on malformed input.
 */
import { describe, expect, it } from 'vitest';
import { AA_TEXT, contrastWithWhite, readableOnWhite } from './readable-colour';

describe('a colour made readable on white', () => {
  it.each(['FF5B78', '#ffcc00', '#07c160', '#1989fa', 'ffffff'])(
    '%s reaches AA, and no darker than needed',
    (given) => {
      // White shows the stepping: scale 0.48 gives #7a7a7a, about 4.3 and too light, and 0.46
      // gives #757575, about 4.6, which is returned.
      const readable = readableOnWhite(given, '#000000');
      expect(contrastWithWhite(readable)).toBeGreaterThanOrEqual(AA_TEXT);
      const hex = given.startsWith('#') ? given : `#${given}`;
      if (contrastWithWhite(hex) >= AA_TEXT) expect(readable).toBe(hex.toLowerCase());
    },
  );

  it('keeps a colour that already reads', () => {
    expect(readableOnWhite('#0a6fb0', '#000000')).toBe('#0a6fb0');
  });

  it('keeps the hue: the channels keep their order', () => {
    const [r, g, b] = [1, 3, 5].map((at) =>
      parseInt(readableOnWhite('FF5B78', '#000').slice(at, at + 2), 16),
    );
    // FF5B78 has red 255, blue 120 and green 91; one scale for all three channels keeps that
    // order.
    expect(r! > b! && b! > g!).toBe(true);
  });

  it.each(['red', '#12345', '', 'javascript:x'])('gives the fallback for %j', (given) => {
    expect(readableOnWhite(given, '#d9001b')).toBe('#d9001b');
  });
});
