/*
 * Draws the demo's pictures as SVG text and has them rendered to PNG. `sceneSvg` seeds a random
 * source from the motif and name of a scene, spends its first number on the sky and hands the same
 * source to the motif's drawing function, which takes positions and sizes from it. The source is
 * shared state: one number more or less shifts whatever is drawn after it, so the order of the
 * calls is part of the picture. The random helpers and `star` also serve the portrait and
 * certificate drawings.
 */
import { renderDrawing } from '../files/drawing';

/**
 * The scenes the demo's pictures show. A route's cover shows its kind of study tour (red
 * education, nature, history, science, labour, the arts, camps), a site a hall, a course a book.
 * No picture carries text: every screen captions its pictures itself.
 */
export type Motif = 'red' | 'nature' | 'history' | 'science' | 'labour' | 'arts' | 'camp' | 'hall' | 'book';

/** A picture drawn for the demo. */
export interface Scene {
  /** Varies the drawing between scenes of one motif: positions, sizes and the palette. */
  name: string;
  /**
   * Selects the skies and the drawing function and is also part of the seed, so two scenes with
   * the same name but different motifs do not share their numbers.
   */
  motif: Motif;
}

/** The motif of a route's cover, by its category (the `categories` ids of the filter bar). */
export const topicMotifs: Readonly<Record<number, Motif>> = {
  1: 'red',
  2: 'nature',
  3: 'history',
  4: 'science',
  5: 'labour',
  6: 'arts',
  7: 'camp',
};

/**
 * The size of the canvas in SVG units. The drawings mix fractions of `W` and `H` with fixed
 * offsets, such as the 330 wide palace wall, so another size would move the parts without scaling
 * them all.
 */
const W = 640;
const H = 400;

/** Each motif's skies: a gradient from the top-left colour to the bottom-right one. */
const palettes: Record<Motif, readonly (readonly [string, string])[]> = {
  red: [
    ['#b3261e', '#f6b352'],
    ['#8e1b1b', '#e8743b'],
  ],
  nature: [
    ['#1b6b4a', '#9fd8a6'],
    ['#2f7f6f', '#cde8a4'],
  ],
  history: [
    ['#7a3218', '#e9b577'],
    ['#5d3a1a', '#d99a5b'],
  ],
  science: [
    ['#0b1a4a', '#5b2a86'],
    ['#0a2a5e', '#2a7bbf'],
  ],
  labour: [
    ['#e39b1b', '#b9dd7a'],
    ['#d8822a', '#f3d36b'],
  ],
  arts: [
    ['#5b1f7a', '#f28bb0'],
    ['#7a2d6b', '#f6b48f'],
  ],
  camp: [
    ['#0b2f4d', '#e98b58'],
    ['#102a43', '#6c5b9e'],
  ],
  hall: [
    ['#1e4f9e', '#6fc3df'],
    ['#0f5c5a', '#7fd1ae'],
    ['#3b3f8f', '#8aa6e8'],
  ],
  book: [
    ['#88369e', '#4d7cf0'],
    ['#9e4a23', '#e0a43a'],
    ['#205d9e', '#6fc3df'],
  ],
};

/** A small deterministic random source, so a scene always draws the same. */
export function randomFrom(text: string): Random {
  // The text is hashed in the manner of FNV-1a, xor first and then multiply, though by code point
  // and not by byte. The result becomes the starting state of the generator, and changing any
  // constant here redraws every seeded picture, portraits included.
  let state = 2166136261;
  // `Math.imul` multiplies in 32 bits; a plain `*` would pass 2^53 and lose the low bits. It
  // returns a signed number, which `>>> 0` turns back into an unsigned one. `for...of` walks whole
  // code points, so `codePointAt(0)` finds a value each time.
  for (const char of text) state = Math.imul(state ^ char.codePointAt(0)!, 16777619) >>> 0;
  // The returned function keeps `state` to itself, so two sources made from the same text run
  // through the same sequence without disturbing each other.
  return () => {
    // A linear congruential step: multiply, add, and keep the low 32 bits. From state 0 the next
    // one is 1013904223, which the division below turns into about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state is at most 2^32 - 1, so the result is at least 0 and stays below 1. Picking a list
    // entry with `Math.floor(random() * length)` relies on that 1 never occurring.
    return state / 2 ** 32;
  };
}

/**
 * Gives a number from 0 up to but not including 1, and moves its source on with each call.
 */
export type Random = () => number;
/**
 * Takes exactly one number from the source. The result starts at `low` and lies below `high`: with
 * 60 and 110, a draw of 0.5 gives 85.
 */
export const between = (random: Random, low: number, high: number) => low + random() * (high - low);

/** A ridge of hills across the picture, from `base` up to `height` higher. */
function ridge(random: Random, base: number, height: number, fill: string, opacity: number): string {
  // Seven points from the left edge to the right one, six equal steps apart, each taking one
  // number. SVG's y grows downwards, so subtracting raises the ridge: a base of 360 and a height
  // of 30 put the points between 330 and 360.
  const points = Array.from({ length: 7 }, (_, i) => `${(i * W) / 6},${base - random() * height}`);
  return `<path d="M0,${H} L${points.join(' L')} L${W},${H} Z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** A five-pointed star around (x, y). */
export function star(x: number, y: number, r: number, fill: string): string {
  // Ten corners that alternate between the tips and the notches, joined in order round the centre.
  const points = Array.from({ length: 10 }, (_, i) => {
    // Steps of 36 degrees. Taking off a quarter turn starts the star at its upper tip, so
    // `star(320, 110, 26, …)` has its first corner at about (320, 84).
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    // Even corners are tips at the full radius and odd ones are notches at 0.42 of it, so a radius
    // of 26 gives notches at 10.92. A larger factor makes a plumper star.
    const radius = i % 2 === 0 ? r : r * 0.42;
    return `${x + radius * Math.cos(angle)},${y + radius * Math.sin(angle)}`;
  });
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
}

/**
 * Stars in the upper half of the picture. Each takes four numbers from the source, so changing
 * `count` also changes what the caller draws afterwards.
 */
const night = (random: Random, count: number) =>
  Array.from(
    { length: count },
    () =>
      `<circle cx="${between(random, 0, W)}" cy="${between(random, 10, H * 0.5)}" r="${between(random, 1, 2.6)}" fill="#ffffff" fill-opacity="${between(random, 0.4, 0.9)}"/>`,
  ).join('');

/**
 * One drawing function per motif; the `Record` type makes the compiler ask for an entry when a
 * motif is added. Later shapes paint over earlier ones, so each function lists its background
 * first. Template expressions run from left to right, which means that moving a `ridge` or `night`
 * call changes the numbers it gets as well as its layer.
 */
const motifs: Record<Motif, (random: Random) => string> = {
  // A monument with a star on hills, and a flag in the wind.
  red(random) {
    // The two ranges keep the monument and the flag apart: the plinth ends at 294 at the latest,
    // and the pole starts at 384 at the earliest. The cloth reaches 125 beyond the pole, to 586 at
    // most, and so stays inside the picture.
    const x = between(random, W * 0.22, W * 0.34);
    const flag = between(random, W * 0.6, W * 0.72);
    return `${ridge(random, H * 0.72, 70, '#5c0f0f', 0.35)}
      <rect x="${x - 40}" y="${H * 0.7}" width="116" height="26" fill="#fff3e0" fill-opacity="0.85"/>
      <path d="M${x},${H * 0.7} L${x + 8},${H * 0.26} L${x + 28},${H * 0.26} L${x + 36},${H * 0.7} Z" fill="#fff3e0" fill-opacity="0.9"/>
      ${star(x + 18, H * 0.2, 18, '#ffd54f')}
      <rect x="${flag}" y="${H * 0.2}" width="5" height="${H * 0.55}" fill="#fff3e0"/>
      <path d="M${flag + 5},${H * 0.2} C${flag + 50},${H * 0.16} ${flag + 70},${H * 0.3} ${flag + 125},${H * 0.24} L${flag + 125},${H * 0.4} C${flag + 70},${H * 0.46} ${flag + 50},${H * 0.32} ${flag + 5},${H * 0.36} Z" fill="#e53935"/>
      ${star(flag + 30, H * 0.28, 10, '#ffd54f')}
      ${ridge(random, H * 0.9, 30, '#3d0a0a', 0.45)}`;
  },
  // Snow-capped mountains, a river and a row of pines.
  nature(random) {
    const peak = between(random, W * 0.35, W * 0.6);
    // The pines are built before the returned template and so take their numbers ahead of the
    // ridge, although they are painted last, in front of the river.
    const trees = Array.from({ length: 9 }, (_, i) => {
      // Places 72 apart, each shifted by up to 12 either way. The fifth tree (i = 4) stands
      // between 306 and 330.
      const x = 30 + i * 72 + between(random, -12, 12);
      const h = between(random, 60, 110);
      const y = H * 0.9;
      return `<path d="M${x},${y - h} L${x + 26},${y - h * 0.45} L${x + 12},${y - h * 0.45} L${x + 32},${y} L${x - 32},${y} L${x - 12},${y - h * 0.45} L${x - 26},${y - h * 0.45} Z" fill="#0d3b2a" fill-opacity="0.8"/>`;
    }).join('');
    return `<path d="M${peak - 260},${H * 0.75} L${peak},${H * 0.18} L${peak + 260},${H * 0.75} Z" fill="#ffffff" fill-opacity="0.3"/>
      <path d="M${peak - 56},${H * 0.3} L${peak},${H * 0.18} L${peak + 56},${H * 0.3} L${peak + 22},${H * 0.27} L${peak},${H * 0.32} L${peak - 24},${H * 0.27} Z" fill="#ffffff" fill-opacity="0.9"/>
      ${ridge(random, H * 0.8, 60, '#134e36', 0.45)}
      <path d="M${W * 0.1},${H} C${W * 0.35},${H * 0.82} ${W * 0.55},${H * 0.95} ${W * 0.9},${H * 0.8} L${W},${H * 0.82} L${W},${H} Z" fill="#bde6f5" fill-opacity="0.6"/>
      ${trees}`;
  },
  // A palace roof with upturned eaves over a red wall and its gate, a pagoda beside it.
  history(random) {
    const x = between(random, W * 0.08, W * 0.18);
    const width = 330;
    const pagoda = between(random, W * 0.72, W * 0.8);
    const tiers = [0, 1, 2]
      .map((i) => {
        // The tiers sit 52 apart and widen by 12 on either side going down: tops at 120, 172 and
        // 224, half widths of 34, 46 and 58. The wall of a tier is 10 narrower on each side than
        // its half width and the roof 14 wider, which makes the eaves overhang.
        const y = H * 0.3 + i * 52;
        const half = 34 + i * 12;
        return `<rect x="${pagoda - half + 10}" y="${y}" width="${(half - 10) * 2}" height="34" fill="#8e2b1b" fill-opacity="0.85"/>
          <path d="M${pagoda - half - 14},${y + 4} Q${pagoda},${y - 24} ${pagoda + half + 14},${y + 4} Z" fill="#3e2415"/>`;
      })
      .join('');
    return `${ridge(random, H * 0.7, 50, '#4a2410', 0.3)}
      <rect x="${x}" y="${H * 0.5}" width="${width}" height="${H * 0.32}" fill="#b23a24"/>
      <path d="M${x + width * 0.42},${H * 0.82} L${x + width * 0.42},${H * 0.66} Q${x + width * 0.5},${H * 0.58} ${x + width * 0.58},${H * 0.66} L${x + width * 0.58},${H * 0.82} Z" fill="#3e1a0e"/>
      <path d="M${x - 40},${H * 0.44} Q${x + width / 2},${H * 0.3} ${x + width + 40},${H * 0.44} L${x + width + 10},${H * 0.52} L${x - 10},${H * 0.52} Z" fill="#3e2415"/>
      <rect x="${x + 30}" y="${H * 0.36}" width="${width - 60}" height="14" fill="#e0a43a"/>
      <path d="M${x + 20},${H * 0.37} Q${x + width / 2},${H * 0.26} ${x + width - 20},${H * 0.37} Z" fill="#3e2415"/>
      ${tiers}
      <rect x="0" y="${H * 0.82}" width="${W}" height="${H * 0.18}" fill="#2b160b" fill-opacity="0.35"/>`;
  },
  // A night sky with a ringed planet and a rocket on its way up.
  science(random) {
    const px = between(random, W * 0.12, W * 0.3);
    const py = between(random, H * 0.25, H * 0.4);
    const rx = between(random, W * 0.62, W * 0.72);
    // The rocket is drawn upright around `rx` and the whole group is then turned 28 degrees
    // clockwise, so its parts need no slanted coordinates. A new part belongs inside the group, or
    // it will not lean with the rest.
    return `${night(random, 40)}
      <circle cx="${px}" cy="${py}" r="58" fill="#f6b352" fill-opacity="0.9"/>
      <ellipse cx="${px}" cy="${py}" rx="98" ry="20" fill="none" stroke="#ffe2a8" stroke-width="7" transform="rotate(-18 ${px} ${py})"/>
      <ellipse cx="${W * 0.55}" cy="${H * 0.62}" rx="300" ry="70" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2" stroke-dasharray="6 10"/>
      <g transform="rotate(28 ${rx} ${H * 0.45})">
        <path d="M${rx},${H * 0.18} C${rx + 34},${H * 0.26} ${rx + 34},${H * 0.5} ${rx + 26},${H * 0.62} L${rx - 26},${H * 0.62} C${rx - 34},${H * 0.5} ${rx - 34},${H * 0.26} ${rx},${H * 0.18} Z" fill="#f2f4f8"/>
        <circle cx="${rx}" cy="${H * 0.36}" r="12" fill="#2a7bbf" stroke="#9fb7d9" stroke-width="4"/>
        <path d="M${rx - 26},${H * 0.52} L${rx - 48},${H * 0.68} L${rx - 24},${H * 0.62} Z M${rx + 26},${H * 0.52} L${rx + 48},${H * 0.68} L${rx + 24},${H * 0.62} Z" fill="#e5534b"/>
        <path d="M${rx - 16},${H * 0.62} Q${rx},${H * 0.86} ${rx + 16},${H * 0.62} Z" fill="#ffb74d"/>
      </g>`;
  },
  // Fields in rows under a big sun, a farmhouse at their edge.
  labour(random) {
    const house = between(random, W * 0.62, W * 0.74);
    const rows = Array.from({ length: 9 }, (_, i) => {
      const x = -200 + i * 130;
      // Each row runs from the bottom edge to the horizon, where its distance from the middle
      // shrinks to 0.18, so the rows seem to meet far away. The first starts at x = -200, outside
      // the picture, and ends at 226.4; the fifth, at x = 320, is vertical.
      return `<path d="M${W / 2 + (x - W / 2) * 0.18},${H * 0.58} L${x},${H}" stroke="#6b8e23" stroke-opacity="0.55" stroke-width="10"/>`;
    }).join('');
    const rays = Array.from({ length: 12 }, (_, i) => {
      // Twelve rays 30 degrees apart, from 54 to 74 away from the centre. The sun's disc has a
      // radius of 42, which leaves a gap between it and the rays.
      const a = (Math.PI / 6) * i;
      const cx = W * 0.2;
      const cy = H * 0.24;
      return `<path d="M${cx + 54 * Math.cos(a)},${cy + 54 * Math.sin(a)} L${cx + 74 * Math.cos(a)},${cy + 74 * Math.sin(a)}" stroke="#fff3c4" stroke-width="6" stroke-linecap="round"/>`;
    }).join('');
    return `<circle cx="${W * 0.2}" cy="${H * 0.24}" r="42" fill="#fff3c4"/>${rays}
      <path d="M0,${H * 0.58} L${W},${H * 0.58} L${W},${H} L0,${H} Z" fill="#9ccc65"/>
      ${rows}
      <path d="M${house - 60},${H * 0.46} L${house},${H * 0.34} L${house + 60},${H * 0.46} Z" fill="#8d3b1f"/>
      <rect x="${house - 48}" y="${H * 0.46}" width="96" height="${H * 0.14}" fill="#fff8e1"/>
      <rect x="${house - 12}" y="${H * 0.51}" width="24" height="${H * 0.09}" fill="#8d3b1f"/>`;
  },
  // A painter's palette with its colours and a brush, notes in the air.
  arts(random) {
    const x = between(random, W * 0.3, W * 0.45);
    const y = H * 0.55;
    const dots = ['#ffd54f', '#4fc3f7', '#e53935', '#66bb6a', '#ffffff']
      .map((colour, i) => {
        // The angles run from -2.4 to -0.2 radians. Negative angles point up in SVG, so the five
        // dabs follow the upper rim of the palette.
        const a = -2.4 + i * 0.55;
        return `<circle cx="${x + 120 * Math.cos(a)}" cy="${y + 80 * Math.sin(a)}" r="20" fill="${colour}"/>`;
      })
      .join('');
    const note = (nx: number, ny: number) =>
      `<ellipse cx="${nx}" cy="${ny}" rx="14" ry="10" fill="#ffffff" fill-opacity="0.8" transform="rotate(-20 ${nx} ${ny})"/>
       <rect x="${nx + 10}" y="${ny - 60}" width="5" height="60" fill="#ffffff" fill-opacity="0.8"/>`;
    return `${ridge(random, H * 0.9, 40, '#3a0f4d', 0.3)}
      <path d="M${x - 170},${y} C${x - 170},${y - 130} ${x + 170},${y - 150} ${x + 180},${y - 20} C${x + 186},${y + 60} ${x + 90},${y + 40} ${x + 60},${y + 80} C${x + 30},${y + 120} ${x - 170},${y + 110} ${x - 170},${y} Z" fill="#f5e6d3"/>
      <circle cx="${x + 30}" cy="${y + 30}" r="22" fill="#c8a27a"/>
      ${dots}
      <path d="M${x + 150},${y + 90} L${x + 290},${y - 120}" stroke="#6d4c41" stroke-width="12" stroke-linecap="round"/>
      <path d="M${x + 150},${y + 90} L${x + 138},${y + 118} L${x + 164},${y + 100} Z" fill="#e53935"/>
      ${note(W * 0.84, H * 0.3)}${note(W * 0.1, H * 0.28)}`;
  },
  // Tents by a campfire under the evening stars, mountains behind.
  camp(random) {
    const fire = between(random, W * 0.48, W * 0.58);
    // Both tents stand on the same ground line and scale with `size`, opening included. A size of
    // 90 puts the base at 344 and the tip at 245.
    const tent = (x: number, size: number, colour: string) =>
      `<path d="M${x - size},${H * 0.86} L${x},${H * 0.86 - size * 1.1} L${x + size},${H * 0.86} Z" fill="${colour}"/>
       <path d="M${x - size * 0.28},${H * 0.86} L${x},${H * 0.86 - size * 0.7} L${x + size * 0.28},${H * 0.86} Z" fill="#1b1b2f" fill-opacity="0.6"/>`;
    return `${night(random, 30)}
      ${ridge(random, H * 0.7, 110, '#1b2a3a', 0.55)}
      <rect x="0" y="${H * 0.84}" width="${W}" height="${H * 0.16}" fill="#14202b" fill-opacity="0.7"/>
      ${tent(W * 0.24, 90, '#f39c6b')}${tent(W * 0.8, 70, '#5dade2')}
      <path d="M${fire - 30},${H * 0.88} L${fire + 30},${H * 0.84} M${fire - 30},${H * 0.84} L${fire + 30},${H * 0.88}" stroke="#6d4c41" stroke-width="9" stroke-linecap="round"/>
      <path d="M${fire},${H * 0.62} C${fire + 30},${H * 0.72} ${fire + 22},${H * 0.84} ${fire},${H * 0.85} C${fire - 22},${H * 0.84} ${fire - 30},${H * 0.72} ${fire},${H * 0.62} Z" fill="#ffb74d"/>
      <path d="M${fire},${H * 0.72} C${fire + 14},${H * 0.78} ${fire + 10},${H * 0.84} ${fire},${H * 0.85} C${fire - 10},${H * 0.84} ${fire - 14},${H * 0.78} ${fire},${H * 0.72} Z" fill="#fff3c4"/>`;
  },
  // A hall with columns under a pediment.
  hall(random) {
    const x = W * between(random, 0.3, 0.45);
    // Six columns, 16 wide and 38 apart. The first starts 20 in from the left end of the pediment
    // and the last ends at 226 of its 250, so all of them stand beneath it.
    const columns = Array.from(
      { length: 6 },
      (_, i) =>
        `<rect x="${x + 20 + i * 38}" y="${H * 0.42}" width="16" height="${H * 0.3}" fill="#ffffff" fill-opacity="0.5"/>`,
    ).join('');
    return `<circle cx="${W * between(random, 0.7, 0.9)}" cy="${between(random, 60, 110)}" r="${between(random, 30, 55)}" fill="#ffffff" fill-opacity="0.3"/>
      <path d="M${x},${H * 0.42} L${x + 125},${H * 0.22} L${x + 250},${H * 0.42} Z" fill="#ffffff" fill-opacity="0.55"/>
      ${columns}<rect x="${x - 10}" y="${H * 0.72}" width="270" height="18" fill="#ffffff" fill-opacity="0.6"/>
      <rect x="0" y="${H * 0.76}" width="${W}" height="${H * 0.24}" fill="#000000" fill-opacity="0.2"/>`;
  },
  // An open book.
  book(random) {
    const tilt = between(random, -8, 8);
    return `<circle cx="${W * between(random, 0.1, 0.3)}" cy="${between(random, 60, 110)}" r="${between(random, 30, 50)}" fill="#ffffff" fill-opacity="0.3"/>
      <g transform="rotate(${tilt} ${W * 0.68} ${H * 0.45})">
      <rect x="${W * 0.5}" y="${H * 0.25}" width="130" height="170" rx="8" fill="#ffffff" fill-opacity="0.6"/>
      <rect x="${W * 0.5 + 130}" y="${H * 0.25}" width="130" height="170" rx="8" fill="#ffffff" fill-opacity="0.45"/>
      <path d="M${W * 0.5 + 40},${H * 0.25 + 40} h60 M${W * 0.5 + 40},${H * 0.25 + 70} h60 M${W * 0.5 + 170},${H * 0.25 + 40} h60"
            stroke="#000000" stroke-opacity="0.25" stroke-width="8"/></g>`;
  },
};

/** The picture of a scene as SVG text. */
export function sceneSvg(scene: Scene): string {
  const random = randomFrom(`${scene.motif}:${scene.name}`);
  const skies = palettes[scene.motif];
  // With three skies, a draw of 0.7 gives index 2. The index cannot pass the end of the list; the
  // fallback is there for the type checker, which may treat an indexed entry as possibly
  // undefined.
  const [from, to] = skies[Math.floor(random() * skies.length)] ?? skies[0]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${motifs[scene.motif](random)}</svg>`;
}

/** Renders the scenes to PNG, several at a time off the main thread; no fonts are needed. */
export function renderScenes(scenes: readonly Scene[]): Promise<Buffer[]> {
  // The results come back in the order of `scenes`, whichever finishes first, so a caller can
  // match them by index. One failed drawing rejects the whole batch, and an empty list gives an
  // empty array.
  return Promise.all(scenes.map((scene) => renderDrawing(sceneSvg(scene))));
}
