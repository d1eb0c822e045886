/** The relative luminance of an sRGB colour "#rrggbb", as WCAG defines it. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of a colour with white. */
export const contrastWithWhite = (hex: string): number => 1.05 / (luminance(hex) + 0.05);

/** WCAG AA for body text. */
export const AA_TEXT = 4.5;

/**
 * A colour given from outside (a version record's theme colour), darkened just enough that white
 * text on it, and it as text on white, reads at AA; its hue is kept. Anything but "#rrggbb" (or
 * "rrggbb") gives the fallback.
 */
export function readableOnWhite(colour: string, fallback: string): string {
  const hex = colour.startsWith('#') ? colour : `#${colour}`;
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return fallback;
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  for (let scale = 1; scale > 0; scale -= 0.02) {
    const darker = `#${channels
      .map((c) =>
        Math.round(c * scale)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrastWithWhite(darker) >= AA_TEXT) return darker;
  }
  return '#000000';
}
