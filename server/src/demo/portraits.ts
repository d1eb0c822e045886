/*
 * Draws the demo tutors' portraits as SVG text and has them rendered to PNG. `portraitSvg` seeds
 * the shared random source from the name, picks the colours and proportions in a fixed order and
 * derives the places of eyes, mouth and shoulders from the head. The hair comes in two layers, one
 * painted before the body and one after the head. Hair style and glasses come from the portrait
 * itself and not from the seed.
 */
import { renderDrawing } from '../files/drawing';
import { between, randomFrom, type Random } from './pictures';

/** How a drawn tutor wears the hair. */
export type HairStyle = 'short' | 'side' | 'crop' | 'long' | 'bun' | 'bob';

export interface Portrait {
  /** Varies colours and proportions between portraits. */
  name: string;
  /**
   * Not part of the seed: the same name with another style keeps its colours, face and smile.
   */
  hair: HairStyle;
  glasses: boolean;
}

/** Portraits are 4:5, as a photo of head and shoulders is. */
const W = 480;
const H = 600;
/**
 * The vertical middle of the picture; the face, glasses and clothes are laid out in mirrored
 * offsets from it.
 */
const CX = W / 2;

/**
 * Pairs of a top and a bottom colour. `as const` keeps them as pairs, so taking one apart gives
 * two strings. Adding, removing or reordering entries in this or the lists below changes the
 * colours of existing portraits.
 */
const backgrounds = [
  ['#dfe9f7', '#a9c4ea'],
  ['#e6f4ea', '#a8d5b5'],
  ['#fbeee0', '#f2c49b'],
  ['#efe7f7', '#c7b1e4'],
  ['#e3f3f5', '#9fd3da'],
  ['#f6e6ea', '#e7a9b8'],
] as const;
const skins = ['#f6d7bf', '#eec3a0', '#e2ad84', '#f3cfb3'];
const hairs = ['#2b1d16', '#3a2a20', '#1c1c1f', '#4a3426'];
const shirts = ['#2f5d9e', '#3d7a5a', '#8a3b4b', '#4b4f8c', '#2c6f7a', '#7a5a3d', '#575f6b'];

/**
 * Takes one number from the source whatever the length of the list. The list must not be empty,
 * since the `!` merely tells the compiler that an entry exists.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

/** Hair drawn behind the head (long hair falling to the shoulders). */
function hairBehind(style: HairStyle, colour: string, headTop: number): string {
  // Reaches 350 below the top of the head. The shirt starts 250 to 270 below it and is painted
  // later, so it covers the ends of the hair.
  if (style === 'long') {
    return `<path d="M${CX - 118},${headTop + 120} Q${CX - 135},${headTop + 300} ${CX - 105},${headTop + 350}
      L${CX + 105},${headTop + 350} Q${CX + 135},${headTop + 300} ${CX + 118},${headTop + 120} Z" fill="${colour}"/>`;
  }
  // Ends at 250 below the top of the head, about where the shirt begins, so the bob stops at the
  // collar.
  if (style === 'bob') {
    return `<path d="M${CX - 116},${headTop + 110} Q${CX - 124},${headTop + 230} ${CX - 96},${headTop + 250}
      L${CX + 96},${headTop + 250} Q${CX + 124},${headTop + 230} ${CX + 116},${headTop + 110} Z" fill="${colour}"/>`;
  }
  return '';
}

/** Hair over the top of the head. */
function hairOver(style: HairStyle, colour: string, headTop: number, random: Random): string {
  // `depth` is how far the sides come down from the top of the head, while the fringe stays at
  // about 40. The eyes lie 114 to 124 below the top, so the 70 of a crop ends above them and the
  // 130 of long hair below.
  const cap = (depth: number) =>
    `<path d="M${CX - 112},${headTop + depth} Q${CX - 118},${headTop - 18} ${CX},${headTop - 22}
      Q${CX + 118},${headTop - 18} ${CX + 112},${headTop + depth}
      Q${CX + 60},${headTop + 40} ${CX},${headTop + 44} Q${CX - 60},${headTop + 40} ${CX - 112},${headTop + depth} Z"
      fill="${colour}"/>`;
  switch (style) {
    case 'short':
      return cap(95);
    case 'crop':
      return cap(70);
    case 'side': {
      // The one number drawn for a single hair style. It is harmless to the rest of the portrait
      // because `portraitSvg` has taken all its own numbers by then.
      const sweep = between(random, 20, 40);
      return `${cap(100)}<path d="M${CX - 100},${headTop + 30} Q${CX + 10},${headTop - 10} ${CX + 105},${headTop + sweep + 40}
        L${CX + 108},${headTop + 20} Q${CX},${headTop - 40} ${CX - 104},${headTop + 10} Z" fill="${colour}"/>`;
    }
    case 'bun':
      // The knot is painted first so that the cap covers its lower part. It rises 76 above the
      // head, which still leaves at least 54 to the upper edge.
      return `<circle cx="${CX}" cy="${headTop - 30}" r="46" fill="${colour}"/>${cap(110)}`;
    case 'long':
    case 'bob':
      return cap(130);
  }
}

function glasses(eyeY: number): string {
  const lens = (x: number) =>
    `<circle cx="${x}" cy="${eyeY}" r="26" fill="#ffffff" fill-opacity="0.15" stroke="#2a2a2a" stroke-width="5"/>`;
  // The lenses are centred on the eyes, 44 from the middle. With a radius of 26 their inner edges
  // are at 18 on either side, hence a bridge 36 long.
  return `${lens(CX - 44)}${lens(CX + 44)}<path d="M${CX - 18},${eyeY} h36" stroke="#2a2a2a" stroke-width="5"/>`;
}

/** A friendly head-and-shoulders drawing of a tutor as SVG text; the same portrait always draws the same. */
export function portraitSvg(portrait: Portrait): string {
  // The prefix keeps a tutor's numbers apart from those of a scene with the same name.
  const random = randomFrom(`portrait:${portrait.name}`);
  const [from, to] = pick(random, backgrounds);
  const skin = pick(random, skins);
  const hair = pick(random, hairs);
  const shirt = pick(random, shirts);
  const headTop = between(random, 130, 160);
  const headRx = between(random, 96, 106);
  const headRy = between(random, 120, 130);
  // The face hangs on this centre, so the features move with the head. A top of 140 and a half
  // height of 125 give a centre of 265, eyes at 259, a mouth at 317 and shoulders at 420.
  const headCy = headTop + headRy;
  const eyeY = headCy - 6;
  const mouthY = headCy + 52;
  // The depth of the smile. The curve's control point lies twice as far down because a quadratic
  // curve reaches half way to it in the middle.
  const smile = between(random, 10, 20);
  const shoulders = headCy + headRy + 30;
  // The order of the shapes is the layering: back hair, shirt, neck, collar, ears, head, front
  // hair, then the features. The glasses come last, as they have to lie over the eyes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    ${hairBehind(portrait.hair, hair, headTop)}
    <path d="M${CX - 200},${H} Q${CX - 190},${shoulders} ${CX - 70},${shoulders - 20} L${CX + 70},${shoulders - 20}
      Q${CX + 190},${shoulders} ${CX + 200},${H} Z" fill="${shirt}"/>
    <rect x="${CX - 36}" y="${headCy + headRy - 30}" width="72" height="70" rx="20" fill="${skin}"/>
    <path d="M${CX - 46},${shoulders - 20} L${CX},${shoulders + 40} L${CX + 46},${shoulders - 20} Z" fill="#ffffff"/>
    <path d="M${CX - 30},${shoulders - 20} L${CX},${shoulders + 18} L${CX + 30},${shoulders - 20} Z" fill="${skin}"/>
    <ellipse cx="${CX - headRx}" cy="${eyeY + 12}" rx="16" ry="24" fill="${skin}"/>
    <ellipse cx="${CX + headRx}" cy="${eyeY + 12}" rx="16" ry="24" fill="${skin}"/>
    <ellipse cx="${CX}" cy="${headCy}" rx="${headRx}" ry="${headRy}" fill="${skin}"/>
    ${hairOver(portrait.hair, hair, headTop, random)}
    <path d="M${CX - 66},${eyeY - 34} q22,-12 44,0 M${CX + 22},${eyeY - 34} q22,-12 44,0"
      stroke="${hair}" stroke-width="7" stroke-linecap="round" fill="none"/>
    <ellipse cx="${CX - 44}" cy="${eyeY}" rx="9" ry="11" fill="#2a211c"/>
    <ellipse cx="${CX + 44}" cy="${eyeY}" rx="9" ry="11" fill="#2a211c"/>
    <circle cx="${CX - 68}" cy="${mouthY - 16}" r="16" fill="#ef8a8a" fill-opacity="0.3"/>
    <circle cx="${CX + 68}" cy="${mouthY - 16}" r="16" fill="#ef8a8a" fill-opacity="0.3"/>
    <path d="M${CX - 8},${eyeY + 30} q8,14 16,0" stroke="#c98b6b" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M${CX - 30},${mouthY} Q${CX},${mouthY + smile * 2} ${CX + 30},${mouthY}"
      stroke="#a2423d" stroke-width="7" fill="none" stroke-linecap="round"/>
    ${portrait.glasses ? glasses(eyeY) : ''}
  </svg>`;
}

/** The portraits as PNG, several at a time off the main thread. */
export function renderPortraits(portraits: readonly Portrait[]): Promise<Buffer[]> {
  // Keeps the order of `portraits`; if one drawing fails, the whole call rejects.
  return Promise.all(portraits.map((p) => renderDrawing(portraitSvg(p))));
}
