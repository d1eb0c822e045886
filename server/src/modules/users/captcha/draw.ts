import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { GLYPH_WIDTH, glyphs, type Point } from './glyphs';

export const CAPTCHA_WIDTH = 160;
export const CAPTCHA_HEIGHT = 60;

// A CommonJS package whose default export differs between loaders; require gives the same to all.
const { GIFEncoder } = createRequire(import.meta.url)('gifenc') as typeof import('gifenc');

/** A source of numbers in [0, 1). */
export type Random = () => number;

/** A fast generator for the picture's shapes, seeded from the system's secure source. */
export function seededRandom(seed: number = randomBytes(4).readUInt32LE()): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (random: Random, low: number, high: number) => low + (high - low) * random();

// Palette slots: the background, a light speckle colour, then the inks shared by text and noise.
const BACKGROUND = 0;
const SPECKLE = 1;
const INKS = [2, 3, 4, 5];

function hsl(hue: number, saturation: number, lightness: number): number[] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function palette(random: Random): number[][] {
  const hue = between(random, 0, 360);
  return [
    hsl(hue, 0.45, 0.93),
    hsl(hue + 40, 0.3, 0.78),
    ...INKS.map(() => hsl(between(random, 0, 360), 0.65, between(random, 0.22, 0.4))),
  ];
}

class Canvas {
  readonly pixels = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT).fill(BACKGROUND);

  /** A filled disc: the pen the strokes are drawn with. */
  dot(x: number, y: number, radius: number, colour: number): void {
    const reach = Math.ceil(radius);
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        if (dx * dx + dy * dy > radius * radius) continue;
        const px = Math.round(x + dx);
        const py = Math.round(y + dy);
        if (px >= 0 && px < CAPTCHA_WIDTH && py >= 0 && py < CAPTCHA_HEIGHT) {
          this.pixels[py * CAPTCHA_WIDTH + px] = colour;
        }
      }
    }
  }

  /** Draws the path traced by `at(t)` for t from 0 to 1, about `length` pixels long. */
  trace(at: (t: number) => Point, length: number, radius: number, colour: number): void {
    const steps = Math.max(1, Math.ceil(length * 2));
    for (let i = 0; i <= steps; i++) {
      const [x, y] = at(i / steps);
      this.dot(x, y, radius, colour);
    }
  }
}

/** A gentle wave applied to the whole text, so characters do not sit on straight lines. */
function warp(random: Random): (point: Point) => Point {
  const [ax, ay] = [between(random, 1.5, 3), between(random, 3, 5)];
  const [lx, ly] = [between(random, 25, 45), between(random, 30, 55)];
  const [px, py] = [between(random, 0, 2 * Math.PI), between(random, 0, 2 * Math.PI)];
  return ([x, y]) => [x + ax * Math.sin(y / lx + px), y + ay * Math.sin(x / ly + py)];
}

const signs = new Set(['+', '-', '×', '=']);

function drawText(canvas: Canvas, text: string, random: Random): void {
  const chars = [...text];
  const margin = 8;
  const cell = (CAPTCHA_WIDTH - 2 * margin) / chars.length;
  const height = Math.min(CAPTCHA_HEIGHT * 0.62, (cell / GLYPH_WIDTH) * 0.85);
  const bend = warp(random);
  chars.forEach((char, index) => {
    const strokes = glyphs[char];
    if (!strokes) throw new Error(`no captcha glyph for "${char}"`);
    const scale = height * between(random, 0.88, 1.12);
    // Signs turn only a little, so × never reads as + (nor + as ×).
    const reach = signs.has(char) ? 0.08 : 0.35;
    const turn = between(random, -reach, reach);
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    const cx = margin + cell * (index + 0.5) + between(random, -2, 2);
    const cy = CAPTCHA_HEIGHT / 2 + between(random, -5, 5);
    const place = ([gx, gy]: Point): Point => {
      const [x, y] = [(gx - GLYPH_WIDTH / 2) * scale, (gy - 0.5) * scale];
      return bend([cx + x * cos - y * sin, cy + x * sin + y * cos]);
    };
    const pen = between(random, 1.7, 2.3);
    const ink = pick(random, INKS);
    for (const stroke of strokes) {
      for (let i = 1; i < stroke.length; i++) {
        const [a, b] = [stroke[i - 1]!, stroke[i]!];
        const length = Math.hypot(b[0] - a[0], b[1] - a[1]) * scale;
        canvas.trace((t) => place([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]), length, pen, ink);
      }
    }
  });
}

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/** A thin wavy line across the picture in one of the text's inks. */
function noiseLine(canvas: Canvas, random: Random): void {
  const [y0, y1] = [between(random, 5, CAPTCHA_HEIGHT - 5), between(random, 5, CAPTCHA_HEIGHT - 5)];
  const amplitude = between(random, 2, 8);
  const waves = between(random, 0.5, 2);
  const phase = between(random, 0, 2 * Math.PI);
  canvas.trace(
    (t) => [t * CAPTCHA_WIDTH, y0 + (y1 - y0) * t + amplitude * Math.sin(2 * Math.PI * waves * t + phase)],
    CAPTCHA_WIDTH * 1.2,
    between(random, 0.5, 0.9),
    pick(random, INKS),
  );
}

function speckle(
  canvas: Canvas,
  random: Random,
  share: number,
  radius: number,
  colours: readonly number[],
): void {
  const count = Math.round(CAPTCHA_WIDTH * CAPTCHA_HEIGHT * share);
  for (let i = 0; i < count; i++) {
    canvas.dot(random() * CAPTCHA_WIDTH, random() * CAPTCHA_HEIGHT, radius, pick(random, colours));
  }
}

export interface IndexedImage {
  width: number;
  height: number;
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array;
  /** RGB triples. */
  palette: number[][];
}

/**
 * The question as a picture: bent, turned and differently sized characters in several inks,
 * crossed by wavy lines in the same inks, over a speckled background.
 */
export function drawCaptcha(text: string, random: Random = seededRandom()): IndexedImage {
  const canvas = new Canvas();
  speckle(canvas, random, 0.08, 0, [SPECKLE]);
  noiseLine(canvas, random);
  drawText(canvas, text, random);
  for (let i = 0; i < 3; i++) noiseLine(canvas, random);
  speckle(canvas, random, 0.012, 0.6, INKS);
  return { width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT, pixels: canvas.pixels, palette: palette(random) };
}

export function encodeGif(image: IndexedImage): Buffer {
  const gif = GIFEncoder();
  gif.writeFrame(image.pixels, image.width, image.height, { palette: image.palette });
  gif.finish();
  return Buffer.from(gif.bytes());
}
