/**
 * pdf.js's data files (the predefined CMaps that Chinese, Japanese and Korean documents name, the
 * standard fonts and the image decoders' wasm), copied into the build from pdfjs-dist itself and
 * handed to pdf.js by file name, so nothing is fetched from anywhere but the app's own origin.
 */
const globbed = import.meta.glob<string>(
  [
    '../../node_modules/pdfjs-dist/cmaps/*.bcmap',
    '../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}',
    '../../node_modules/pdfjs-dist/wasm/*.wasm',
  ],
  { query: '?url&no-inline', import: 'default', eager: true },
);

const byName = new Map(
  Object.entries(globbed).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/** Serves pdf.js's requests for data files (`BinaryDataFactory`) from the copies in the build. */
export class BundledDataFactory {
  async fetch({ filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = byName.get(filename);
    if (!url) throw new Error(`No bundled pdf.js data file ${filename}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`pdf.js data file ${filename}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
