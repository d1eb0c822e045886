import { renderAsync } from '@resvg/resvg-js';

/** A picture drawn for the demo: a landscape of simple shapes, with a title over it when one is given. */
export interface Scene {
  /** Also what varies the drawing between scenes of one motif. */
  name: string;
  title?: string;
  motif: 'hills' | 'hall' | 'book';
}

const PICTURE_WIDTH = 640;
const PICTURE_HEIGHT = 400;

const palettes = [
  ['#1e409e', '#229e71'],
  ['#9e4a23', '#e0a43a'],
  ['#3b299e', '#c05a9e'],
  ['#205d9e', '#6fc3df'],
  ['#5f9e1c', '#d8d45a'],
  ['#9e3145', '#f08a5d'],
  ['#0f5c5a', '#7fd1ae'],
  ['#88369e', '#4d7cf0'],
] as const;

const FONT_FAMILY = "'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif";

/** A small deterministic random source, so a scene always draws the same. */
function randomFrom(text: string): () => number {
  let state = 2166136261;
  for (const char of text) state = Math.imul(state ^ char.codePointAt(0)!, 16777619) >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function motifShapes(motif: Scene['motif'], random: () => number): string {
  const W = PICTURE_WIDTH;
  const H = PICTURE_HEIGHT;
  if (motif === 'hills') {
    const ridge = (base: number, height: number) => {
      const points = Array.from({ length: 7 }, (_, i) => `${(i * W) / 6},${base - random() * height}`);
      return `M0,${H} L${points.join(' L')} L${W},${H} Z`;
    };
    return `<path d="${ridge(H * 0.62, 120)}" fill="#ffffff" fill-opacity="0.18"/>
      <path d="${ridge(H * 0.78, 90)}" fill="#000000" fill-opacity="0.22"/>`;
  }
  if (motif === 'hall') {
    const x = W * (0.4 + random() * 0.12);
    const columns = Array.from(
      { length: 6 },
      (_, i) =>
        `<rect x="${x + 20 + i * 38}" y="${H * 0.42}" width="16" height="${H * 0.3}" fill="#ffffff" fill-opacity="0.5"/>`,
    ).join('');
    return `<path d="M${x},${H * 0.42} L${x + 125},${H * 0.22} L${x + 250},${H * 0.42} Z" fill="#ffffff" fill-opacity="0.55"/>
      ${columns}<rect x="${x - 10}" y="${H * 0.72}" width="270" height="18" fill="#ffffff" fill-opacity="0.6"/>
      <rect x="0" y="${H * 0.76}" width="${W}" height="${H * 0.24}" fill="#000000" fill-opacity="0.2"/>`;
  }
  const tilt = -8 + random() * 16;
  return `<g transform="rotate(${tilt} ${W * 0.68} ${H * 0.45})">
      <rect x="${W * 0.5}" y="${H * 0.25}" width="130" height="170" rx="8" fill="#ffffff" fill-opacity="0.6"/>
      <rect x="${W * 0.5 + 130}" y="${H * 0.25}" width="130" height="170" rx="8" fill="#ffffff" fill-opacity="0.45"/>
      <path d="M${W * 0.5 + 40},${H * 0.25 + 40} h60 M${W * 0.5 + 40},${H * 0.25 + 70} h60 M${W * 0.5 + 170},${H * 0.25 + 40} h60"
            stroke="#000000" stroke-opacity="0.25" stroke-width="8"/></g>`;
}

function sceneSvg(scene: Scene, index: number): string {
  const random = randomFrom(`${scene.motif}:${scene.name}`);
  const [from, to] = palettes[index % palettes.length] ?? palettes[0];
  const sun = { x: PICTURE_WIDTH * (0.6 + random() * 0.3), y: 60 + random() * 60, r: 30 + random() * 30 };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="url(#sky)"/>
    <circle cx="${sun.x}" cy="${sun.y}" r="${sun.r}" fill="#ffffff" fill-opacity="0.35"/>
    ${motifShapes(scene.motif, random)}
    ${scene.title ? titleBand(scene.title) : ''}</svg>`;
}

/**
 * Cards crop covers to the middle (the ranking card keeps about three quarters of the width), so the
 * title is centred and sized to fit within the middle 70%.
 */
function titleBand(title: string): string {
  const fontSize = Math.min(32, Math.floor((PICTURE_WIDTH * 0.7) / [...title].length));
  return `<rect x="0" y="${PICTURE_HEIGHT - 84}" width="${PICTURE_WIDTH}" height="84" fill="#000000" fill-opacity="0.28"/>
    <text x="${PICTURE_WIDTH / 2}" y="${PICTURE_HEIGHT - 42 + fontSize / 3}" text-anchor="middle"
      font-size="${fontSize}" font-weight="bold" fill="#ffffff"
      font-family="${FONT_FAMILY}">${escapeXml(title)}</text>`;
}

/**
 * Renders the scenes to PNG, several at a time off the main thread. Text is the slow part (fonts are
 * loaded and every glyph shaped), so only scenes with a title load fonts. Without a CJK font on the
 * machine the titles stay blank.
 */
export function renderScenes(scenes: readonly Scene[]): Promise<Buffer[]> {
  return Promise.all(
    scenes.map(async (scene, index) => {
      const image = await renderAsync(sceneSvg(scene, index), {
        font: { loadSystemFonts: scene.title !== undefined },
      });
      return image.asPng();
    }),
  );
}
