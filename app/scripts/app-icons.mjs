// Draws the Zorvane mark, a study route in the shape of a Z between two waypoints, and renders the
// app's icons: the favicon (SVG), the web app manifest's icons and the home-screen icon (PNG).
// Run with `node app/scripts/app-icons.mjs`; the files under app/public/ are committed.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';
import { URL, fileURLToPath } from 'node:url';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

/** The mark on a 512 grid; `inset` shrinks it towards the middle (maskable icons keep a safe zone). */
function mark({ rounded, inset = 0 }) {
  const scale = 1 - inset;
  const shift = (512 * inset) / 2;
  const corner = rounded ? 116 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#22a6ee"/>
      <stop offset="1" stop-color="#0b5cad"/>
    </linearGradient>
    <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe08a"/>
      <stop offset="1" stop-color="#f5a623"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#sky)"/>
  <g transform="translate(${shift} ${shift}) scale(${scale})">
    <path d="M0 392 C120 352 170 420 256 396 S400 330 512 360 L512 512 L0 512 Z" fill="#ffffff" opacity="0.10"/>
    <path d="M148 156 H356 L156 356 H364" fill="none" stroke="#ffffff" stroke-width="58" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M148 156 H356 L156 356 H364" fill="none" stroke="#0b5cad" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="4 22" opacity="0.35"/>
    <circle cx="148" cy="156" r="40" fill="url(#sun)" stroke="#ffffff" stroke-width="12"/>
    <circle cx="364" cy="356" r="40" fill="url(#sun)" stroke="#ffffff" stroke-width="12"/>
  </g>
</svg>
`;
}

// A 256-colour palette keeps the gradients smooth at about a seventh of the bytes: the browser
// fetches the manifest's icon while the first screen loads.
const png = (svg, size) =>
  sharp(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng())
    .png({ palette: true, colours: 256, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();

mkdirSync(`${publicDir}icons`, { recursive: true });
writeFileSync(`${publicDir}favicon.svg`, mark({ rounded: true }));
writeFileSync(`${publicDir}icons/icon-192.png`, await png(mark({ rounded: true }), 192));
writeFileSync(`${publicDir}icons/icon-512.png`, await png(mark({ rounded: true }), 512));
writeFileSync(
  `${publicDir}icons/icon-maskable-512.png`,
  await png(mark({ rounded: false, inset: 0.16 }), 512),
);
writeFileSync(
  `${publicDir}icons/apple-touch-icon.png`,
  await png(mark({ rounded: false, inset: 0.08 }), 180),
);
