// What the entry screen costs to load: the app is built with a manifest, and the JavaScript and CSS
// that index.html and the home screen pull in (with everything they import statically) are summed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '../../scripts/server-process';

/** Entry screen JavaScript allowed, gzip, in kB (1 kB = 1000 bytes, as Vite counts). */
const ENTRY_JS_GZIP_LIMIT_KB = 150;
const HOME_SCREEN = 'src/pages/index/index.vue';
// Under a dist/ folder, which lint and formatting leave alone.
const outDir = join(repoRoot, 'bench/out/dist');

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

interface Size {
  raw: number;
  gzip: number;
}

function build(): Manifest {
  const result = spawnSync(
    join(repoRoot, 'node_modules/.bin/vite'),
    ['build', '--manifest', '--outDir', outDir, '--emptyOutDir'],
    { cwd: join(repoRoot, 'app'), encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`The app build failed:\n${result.stdout}${result.stderr}`);
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
}

/** The chunks `roots` load before they run: themselves and their static imports, transitively. */
function staticClosure(manifest: Manifest, roots: string[]): ManifestChunk[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    manifest[key].imports?.forEach(visit);
  };
  roots.forEach(visit);
  return [...seen].map((key) => manifest[key]!);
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
  const manifest = build();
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
}
