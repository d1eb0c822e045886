// What the entry screen costs to load: the app is built with a manifest, and the JavaScript and CSS
// that index.html and the home screen pull in (with everything they import statically) are summed.
// Then the built app is opened in Chromium on a phone-sized page, to see that the home screen asks
// for its first page of hot routes before it asks for any picture.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Request } from 'playwright-core';
import { lineList } from '@zorvane/contract';
import { staticImports, type BuildManifest, type ManifestChunk } from '@zorvane/server';
import { chromiumPath, quietFlags } from '../../scripts/chromium.mjs';
import { freePort, launchServer, repoRoot } from '../../scripts/server-process';

/** Entry screen JavaScript allowed, gzip, in kB (1 kB = 1000 bytes, as Vite counts). */
const ENTRY_JS_GZIP_LIMIT_KB = 100;
const HOME_SCREEN = 'src/pages/index/index.vue';
// Under a dist/ folder, which lint and formatting leave alone.
export const outDir = join(repoRoot, 'bench/out/dist');

interface Size {
  raw: number;
  gzip: number;
}

/** Builds the app into `outDir` with Vite's manifest of chunks. */
export function buildWithManifest(): BuildManifest {
  const result = spawnSync(
    join(repoRoot, 'node_modules/.bin/vite'),
    ['build', '--manifest', '--outDir', outDir, '--emptyOutDir'],
    { cwd: join(repoRoot, 'app'), encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`The app build failed:\n${result.stdout}${result.stderr}`);
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as BuildManifest;
}

/** The chunks `roots` load before they run: themselves and their static imports, transitively. */
function staticClosure(manifest: BuildManifest, roots: string[]): ManifestChunk[] {
  return [...staticImports(manifest, roots)].map((key) => manifest[key]!);
}

function sizeOf(files: Iterable<string>): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const line = (label: string, size: Size, note = '') =>
  console.log(
    `  ${label.padEnd(10)} ${kB(size.raw).padStart(10)} raw ${kB(size.gzip).padStart(10)} gzip  ${note}`,
  );

export async function run(): Promise<void> {
  const manifest = buildWithManifest();
  const roots = ['index.html', ...(manifest[HOME_SCREEN] ? [HOME_SCREEN] : [])];
  const chunks = staticClosure(manifest, roots);
  const js = sizeOf(new Set(chunks.map((chunk) => chunk.file)));
  const css = sizeOf(new Set(chunks.flatMap((chunk) => chunk.css ?? [])));
  console.log(`Entry screen (${roots.join(' + ')}):`);
  line('JavaScript', js, `${chunks.length} chunks`);
  line('CSS', css);
  const verdict = js.gzip <= ENTRY_JS_GZIP_LIMIT_KB * 1000 ? 'PASS' : 'FAIL';
  console.log(`  target: entry JavaScript <= ${ENTRY_JS_GZIP_LIMIT_KB} kB gzip: ${verdict}`);

  // What opening each other screen adds: its chunk and the static imports the entry screen lacks.
  const loaded = new Set(chunks.map((chunk) => chunk.file));
  const screens = Object.keys(manifest)
    .filter((key) => /^src\/pages\/.+\.vue$/.test(key) && key !== HOME_SCREEN)
    .map((key) => {
      const files = staticClosure(manifest, [key])
        .map((chunk) => chunk.file)
        .filter((file) => !loaded.has(file));
      return { key, files, size: sizeOf(files) };
    })
    .sort((a, b) => b.size.gzip - a.size.gzip);
  const largest = screens[0];
  if (largest) {
    line('Largest', largest.size, `screen: ${largest.key} (${largest.files.length} chunks beyond the entry)`);
  } else console.log('  No screen has a chunk of its own.');

  await firstRequests();
}

/** A stored demo picture the banner setting can name, so the home screen has a picture to fetch at once. */
const BANNER_PICTURE = '/files/seed/lines/route-1.png';

/**
 * Opens the home screen on a fresh phone (nothing cached) against a demo server serving this
 * build, with the banner set to a stored picture, and prints when the first page of hot routes and
 * the first picture were asked for, counted from the navigation.
 */
async function firstRequests(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-home-'));
  const port = await freePort();
  const banner = `http://127.0.0.1:${port}${BANNER_PICTURE}`;
  const server = await launchServer({
    dataDir,
    port,
    env: { LOG_LEVEL: 'warn', APP_DIST: outDir, APP_DEV_PANEL: 'off', APP_BANNER_URL: banner },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...quietFlags] });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      locale: 'zh-CN',
    });
    const asked: { request: Request; at: number }[] = [];
    let started = 0;
    page.on('request', (request) => asked.push({ request, at: performance.now() - started }));
    started = performance.now();
    await page.goto(`${server.url}/`);
    await page.locator('.hot-route img').first().waitFor();
    const path = (entry: { request: Request }) => new URL(entry.request.url()).pathname;
    const list = asked.find((entry) => path(entry) === lineList.path);
    // The page's own icon is the browser's, not the screen's.
    const favicon = new URL((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '', server.url)
      .pathname;
    const pictures = asked.filter(
      (entry) => entry.request.resourceType() === 'image' && path(entry) !== favicon,
    );
    const first = pictures[0];
    const bannerAsked = pictures.some((entry) => path(entry) === BANNER_PICTURE);
    const at = (entry: { at: number } | undefined) => (entry ? `${entry.at.toFixed(0)} ms` : 'never');
    console.log('Home screen, first visit (phone 390 px × 3, nothing cached, the banner a stored picture):');
    console.log(`  hot routes, page 1 asked for at ${at(list)}`);
    console.log(`  first picture asked for at     ${at(first)}${first ? ` (${path(first)})` : ''}`);
    console.log(`  pictures asked for             ${pictures.length}`);
    // Requests are recorded in the order the browser sent them; two sent in one task share a time.
    const before = list && first && asked.indexOf(list) < asked.indexOf(first);
    const verdict = before && bannerAsked ? 'PASS' : 'FAIL';
    console.log(`  target: the first page of hot routes asked for before any picture: ${verdict}`);
  } finally {
    await browser.close();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
