// Placing site labels so that they neither cover each other nor a site's pin: each label takes the
// first of a few places around its point that is still free, in screen pixels.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** A label to place: its site's point on screen and the label's size. */
export interface LabelToPlace {
  point: Offset;
  width: number;
  height: number;
}

/** The pin drawn at a point: 25 × 41 px, its tip on the point. */
export const PIN = { width: 25, height: 41, tipX: 12 };
const GAP = 4;

/** The places a label's corner may take relative to its point: the usual one first. */
export function candidateOffsets(width: number, height: number, usual: Offset): Offset[] {
  const aboveThePin = -PIN.height - GAP - height;
  const besideThePin = -PIN.height / 2 - height / 2;
  return [
    usual,
    { x: usual.x, y: aboveThePin },
    { x: PIN.width - PIN.tipX + GAP, y: besideThePin },
    { x: -PIN.tipX - GAP - width, y: besideThePin },
    { x: usual.x, y: usual.y + height + GAP },
    { x: usual.x, y: aboveThePin - height - GAP },
    { x: usual.x - width, y: usual.y },
    { x: usual.x + width, y: usual.y },
  ];
}

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top));

/** The box of every pin, as obstacles for the labels. */
export const pinBoxes = (points: Offset[]): Box[] =>
  points.map((p) => ({ left: p.x - PIN.tipX, top: p.y - PIN.height, width: PIN.width, height: PIN.height }));

/** What lies around a view of this size: a label there would be cut off. */
export function outside(width: number, height: number): Box[] {
  const far = 1e6;
  return [
    { left: -far, top: -far, width: 2 * far, height: far },
    { left: -far, top: height, width: 2 * far, height: far },
    { left: -far, top: 0, width: far, height },
    { left: width, top: 0, width: far, height },
  ];
}

/**
 * The offset of each label's corner from its point, in order: the first candidate place that
 * overlaps no label placed before it and no obstacle (the pins, what lies outside the view).
 * A label with no free place is left out (undefined): zooming in makes room for it.
 */
export function placeLabels(labels: LabelToPlace[], obstacles: Box[], usual: Offset): (Offset | undefined)[] {
  const placed: Box[] = [];
  return labels.map(({ point, width, height }) => {
    for (const offset of candidateOffsets(width, height, usual)) {
      const box = { left: point.x + offset.x, top: point.y + offset.y, width, height };
      if ([...placed, ...obstacles].some((other) => overlap(box, other) > 0)) continue;
      placed.push(box);
      return offset;
    }
    return undefined;
  });
}
