/**
 * A small stroke font for the captcha: each glyph is a list of polylines in a box 0.6 wide and 1
 * high (y grows downwards). Drawn with a thick pen and then bent, so no font file is needed and no
 * two pictures of the same question look alike.
 */
export type Point = readonly [number, number];
export type Stroke = readonly Point[];

export const GLYPH_WIDTH = 0.6;

/** Points along an elliptic arc; angles in degrees, 0 to the right, 90 downwards. */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 15));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)] as const;
  });
}

/** A polyline from flat x, y pairs. */
function path(...xy: number[]): Point[] {
  return Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i]!, xy[2 * i + 1]!] as const);
}

export const glyphs: Readonly<Record<string, readonly Stroke[]>> = {
  '0': [arc(0.3, 0.5, 0.27, 0.48, 0, 360)],
  '1': [path(0.12, 0.2, 0.34, 0.02, 0.34, 1)],
  '2': [[...arc(0.3, 0.27, 0.27, 0.25, 190, 400), ...path(0.03, 1, 0.6, 1)]],
  '3': [[...arc(0.3, 0.26, 0.25, 0.24, 200, 450), ...arc(0.3, 0.74, 0.28, 0.25, 270, 520)]],
  '4': [path(0.46, 1, 0.46, 0, 0, 0.68, 0.6, 0.68)],
  '5': [[...path(0.56, 0.02, 0.12, 0.02, 0.07, 0.46), ...arc(0.3, 0.68, 0.28, 0.3, 235, 515)]],
  '6': [arc(0.34, 0.62, 0.3, 0.6, 290, 180), arc(0.31, 0.72, 0.27, 0.27, 0, 360)],
  '7': [path(0, 0.02, 0.6, 0.02, 0.22, 1)],
  '8': [arc(0.3, 0.25, 0.22, 0.24, 0, 360), arc(0.3, 0.74, 0.28, 0.26, 0, 360)],
  '9': [arc(0.29, 0.29, 0.27, 0.28, 0, 360), arc(0.26, 0.38, 0.3, 0.62, 0, 100)],
  '+': [path(0.04, 0.55, 0.56, 0.55), path(0.3, 0.29, 0.3, 0.81)],
  '-': [path(0.06, 0.55, 0.54, 0.55)],
  '×': [path(0.08, 0.33, 0.52, 0.77), path(0.52, 0.33, 0.08, 0.77)],
  '=': [path(0.04, 0.43, 0.56, 0.43), path(0.04, 0.68, 0.56, 0.68)],
  '?': [[...arc(0.3, 0.25, 0.25, 0.23, 190, 450), ...path(0.3, 0.7)], path(0.3, 0.92, 0.3, 0.97)],
};
