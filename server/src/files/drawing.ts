import { renderAsync } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Rendered drawings, kept beside the build caches (the same depth under src/ and dist/). */
const CACHE_DIR = fileURLToPath(new URL('../../../node_modules/.cache/zorvane/drawings/', import.meta.url));

/**
 * Renders one of our own SVG drawings (shapes only, no text, so no fonts are loaded) to PNG, off
 * the main thread. A drawing always renders to the same bytes, so each is rendered once and read
 * back from the cache afterwards: every test file that seeds the demo would otherwise draw its
 * few hundred pictures again. A cache that cannot be read or written only costs the rendering.
 */
export async function renderDrawing(svg: string): Promise<Buffer> {
  const file = join(CACHE_DIR, `${createHash('sha256').update(svg).digest('hex')}.png`);
  const cached = await readFile(file).catch(() => undefined);
  if (cached) return cached;
  const png = (await renderAsync(svg, { font: { loadSystemFonts: false } })).asPng();
  await keep(file, png).catch(() => undefined);
  return png;
}

/** Writes under a name of its own first, so a reader never sees half a picture. */
async function keep(file: string, png: Buffer): Promise<void> {
  await mkdir(CACHE_DIR, { recursive: true });
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await writeFile(partial, png);
  await rename(partial, file);
}
