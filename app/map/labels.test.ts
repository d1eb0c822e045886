/*
 * Checks label placement on plain numbers, without a map: labels must avoid each other, the pins
 * and the view's edges, keep their usual place when it is free, and be left out when nothing is.
 */
import { describe, expect, it } from 'vitest';
import { outside, pinBoxes, placeLabels, type Box } from './labels';

const USUAL = { x: -20, y: 20 };
const label = (x: number, y: number, width = 80, height = 24) => ({ point: { x, y }, width, height });

const boxOf = (l: ReturnType<typeof label>, o: { x: number; y: number }): Box => ({
  left: l.point.x + o.x,
  top: l.point.y + o.y,
  width: l.width,
  height: l.height,
});
/**
 * Strict comparisons let boxes share an edge, matching the placing code, which rejects only an
 * overlap area above zero.
 */
const intersects = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

describe('placing labels', () => {
  it.each([
    ['far apart', [label(0, 0), label(300, 300)]],
    ['side by side, wider than the gap', [label(0, 100), label(60, 100), label(120, 100)]],
    ['at one point', [label(50, 50), label(50, 50), label(50, 50)]],
    ['stacked closely', [label(100, 100), label(100, 120), label(105, 140), label(95, 160)]],
  ])('keeps them apart and off the pins: %s', (_case, labels) => {
    const pins = pinBoxes(labels.map((l) => l.point));
    const offsets = placeLabels(labels, pins, USUAL);
    const boxes = labels.flatMap((l, i) => (offsets[i] ? [boxOf(l, offsets[i])] : []));
    // Labels without a place were dropped above, so at least two must remain for the pair check to
    // compare anything.
    expect(boxes.length).toBeGreaterThan(1);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++)
        expect(intersects(boxes[i]!, boxes[j]!), `${i} and ${j}`).toBe(false);
      for (const pin of pins) expect(intersects(boxes[i]!, pin), `${i} on a pin`).toBe(false);
    }
  });

  it('leaves a label that has room where it usually goes', () => {
    expect(placeLabels([label(0, 0), label(400, 0)], [], USUAL)).toEqual([USUAL, USUAL]);
  });

  it('leaves out a label that has no free place', () => {
    const crowd: Box[] = [{ left: -1000, top: -1000, width: 2000, height: 2000 }];
    expect(placeLabels([label(0, 0), label(0, 0)], crowd, USUAL)).toEqual([undefined, undefined]);
  });

  it('keeps labels inside the view, off its edges', () => {
    // The usual place would start at 5 - 20 = -15, off the view, as would the one above the pin.
    // The place right of the pin is free: 5 + 17 = 22.
    const atTheLeftEdge = label(5, 100);
    const [offset] = placeLabels([atTheLeftEdge], outside(390, 800), USUAL);
    expect(offset).toBeDefined();
    expect(atTheLeftEdge.point.x + offset!.x).toBeGreaterThanOrEqual(0);
  });
});
