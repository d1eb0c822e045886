// Writes the tab bar's line icons as SVG: <letter>1.svg in grey (normal), <letter>2.svg in blue
// (selected). Run with `node app/scripts/tabbar-icons.mjs`; the files are committed. A few hundred
// bytes each, they travel inside the app's first script, so the tab bar never waits for them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { URL, fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../src/static/tabbar/', import.meta.url));
const SIZE = 81;
const colours = { 1: '#515151', 2: '#1296db' };

/** Each icon on a 48×48 grid, drawn with strokes only. */
const icons = {
  // home: a house with a door
  a: '<path d="M6 22 24 7l18 15"/><path d="M11 18v22h26V18"/><path d="M20 40V29h8v11"/>',
  // see: an eye
  b: '<path d="M4 24c5-9 12-14 20-14s15 5 20 14c-5 9-12 14-20 14S9 33 4 24z"/><circle cx="24" cy="24" r="6"/>',
  // bag: a school bag with a flap and a handle
  c: '<rect x="9" y="14" width="30" height="28" rx="5"/><path d="M18 14v-3a6 6 0 0 1 12 0v3"/><path d="M9 25h30"/><path d="M21 25v5h6v-5"/>',
  // messages: a speech bubble with lines
  d: '<path d="M8 9h32a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H22l-9 7v-7H8a3 3 0 0 1-3-3V12a3 3 0 0 1 3-3z"/><path d="M14 19h20M14 26h13"/>',
  // me: a person
  e: '<circle cx="24" cy="16" r="8"/><path d="M8 42c1-9 8-15 16-15s15 6 16 15"/>',
};

mkdirSync(out, { recursive: true });
for (const [letter, shapes] of Object.entries(icons)) {
  for (const [variant, colour] of Object.entries(colours)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${SIZE}" height="${SIZE}"><g fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shapes}</g></svg>\n`;
    writeFileSync(`${out}${letter}${variant}.svg`, svg);
  }
}
