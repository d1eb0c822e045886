// Bytes a phone fetches for the first page of the route list: the list reply and its ten cover
// pictures, once at full size and once as the resized variants the app asks for. The phone is 390 px
// wide at a pixel ratio of 3, a browser that takes WebP.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lineList, pictureVariantUrl, type RouteSummary } from '@zorvane/contract';
import { launchServer } from '../../scripts/server-process';

const PHONE_WIDTH = 390;
const PIXEL_RATIO = 3;
/** A list card's cover, as RouteCard lays it out: 40% of the card inside its margins (2 × 12) and padding (2 × 10). */
const COVER_CSS_WIDTH = 0.4 * (PHONE_WIDTH - 24 - 20);
/** What Chromium on a phone sends for pictures. */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

async function bytesOf(url: string, init?: RequestInit): Promise<number> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return (await response.arrayBuffer()).byteLength;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`.padStart(10);

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-'));
  const server = await launchServer({ dataDir, env: { LOG_LEVEL: 'warn' } });
  try {
    const form = new URLSearchParams({ pageNum: '1', pageSize: '10', city: '北京' });
    const listReply = await fetch(`${server.url}${lineList.path}`, { method: 'POST', body: form });
    const text = await listReply.text();
    const rows = (JSON.parse(text) as { rows?: RouteSummary[] }).rows ?? [];
    const reply = Buffer.byteLength(text);
    const headers = { accept: PICTURE_ACCEPT };
    const pixels = Math.ceil(COVER_CSS_WIDTH * PIXEL_RATIO);
    let full = 0;
    let resized = 0;
    for (const row of rows) {
      full += await bytesOf(row.appImg2, { headers });
      // The first request makes the variant; the figure is what every later phone fetches too.
      resized += await bytesOf(pictureVariantUrl(row.appImg2, pixels), { headers });
    }
    console.log(
      `  first page: list reply and ${rows.length} covers at ${pixels} px, phone ${PHONE_WIDTH} px × ${PIXEL_RATIO}`,
    );
    console.log(
      `  full-size pictures   ${kb(reply + full)}  (reply ${kb(reply).trim()}, pictures ${kb(full).trim()})`,
    );
    console.log(
      `  resized pictures     ${kb(reply + resized)}  (reply ${kb(reply).trim()}, pictures ${kb(resized).trim()})`,
    );
    console.log(`  ${((100 * (reply + resized)) / (reply + full)).toFixed(1)} % of the full-size page`);
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
