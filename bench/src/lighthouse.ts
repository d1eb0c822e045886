// The first paint of six screens as Lighthouse (mobile, its default throttling) scores it: the app
// built as `npm run build` builds it, served by the compiled demo server with its demo data, each
// screen opened by its address on a fresh profile.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { lineList } from '@zorvane/contract';
import { chromiumPath, launchFlags } from '../../scripts/chromium.mjs';
import { freePort, launchServer } from '../../scripts/server-process';
import { buildWithManifest, outDir } from './bundle';

/**
 * Both limits are inclusive, and a screen must meet the two together to pass.
 */
const SCORE_TARGET = 98;
const LCP_TARGET_MS = 2000;

const screens = (routeId: number): [string, string][] => [
  ['home', '/pages/index/index'],
  ['route list', '/pages/way/list'],
  ['route detail', `/pages/way/detail?id=${routeId}`],
  ['feed', '/pages/see/index'],
  ['tutor list', '/pages/teacher/list'],
  ['My', '/pages/my/index'],
];

/**
 * One screen's figures as run prints them: the paint and blocking times are in milliseconds, cls
 * has no unit. An audit missing from the report leaves NaN in its field.
 */
interface Scored {
  /** What kept Lighthouse from measuring the page, when something did. */
  problem?: string;
  /**
   * Whole points from 0 to 100. Lighthouse gives a fraction, so 0.98 becomes 98; a missing
   * category or a null score counts as 0.
   */
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function score(url: string, port: number): Promise<Scored> {
  // The port is that of the browser run has already started, so Lighthouse attaches to it instead
  // of launching its own.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
  if (process.env.BENCH_LIGHTHOUSE_DIR) {
    // The query is left out of the name and each run of other characters becomes one underscore:
    // /pages/way/list gives _pages_way_list. The time keeps repeated runs apart. The folder must
    // exist, as writeFile does not create it.
    const name = new URL(url).pathname.replace(/\W+/g, '_');
    await writeFile(
      join(process.env.BENCH_LIGHTHOUSE_DIR, `${name}-${Date.now()}.json`),
      JSON.stringify(lhr),
    );
  }
  // NaN rather than 0 for a missing figure: NaN fails the LCP comparison in run, where 0 would
  // pass as a perfect time.
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
  return {
    ...(lhr.runtimeError ? { problem: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` } : {}),
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

export async function run(): Promise<void> {
  // Comes before the launch because APP_DIST points the server at the folder this build fills.
  buildWithManifest();
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-lighthouse-'));
  const server = await launchServer({
    dataDir,
    env: { LOG_LEVEL: 'warn', APP_DIST: outDir, APP_DEV_PANEL: 'off' },
  });
  // Chosen before the browser starts, since the same number goes both into its flags and to
  // Lighthouse.
  const debugPort = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...launchFlags(), `--remote-debugging-port=${debugPort}`],
  });
  try {
    const reply = await fetch(`${server.url}${lineList.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'pageNum=1&pageSize=1',
    });
    // The detail screen needs the id of a route that exists, so the list is asked for one row; an
    // empty list falls back to 1.
    const routeId = ((await reply.json()) as { rows: { id: number }[] }).rows[0]?.id ?? 1;
    console.log(
      `  Lighthouse 12.2.3, mobile, default throttling; targets: score ≥ ${SCORE_TARGET}, LCP ≤ ${LCP_TARGET_MS} ms`,
    );
    let held = true;
    for (const [label, path] of screens(routeId)) {
      const s = await score(`${server.url}${path}`, debugPort);
      const ok = s.score >= SCORE_TARGET && s.lcp <= LCP_TARGET_MS;
      // One miss keeps this false to the end, yet the remaining screens are still measured. A miss
      // is only printed; it does not make run throw.
      held &&= ok;
      console.log(
        `    ${label.padEnd(13)} ${String(s.score).padStart(3)}   FCP ${Math.round(s.fcp).toString().padStart(5)} ms` +
          `   LCP ${Math.round(s.lcp).toString().padStart(5)} ms   TBT ${Math.round(s.tbt).toString().padStart(4)} ms` +
          `   CLS ${s.cls.toFixed(3)}   ${ok ? 'PASS' : 'FAIL'}`,
      );
      if (s.problem) console.log(`      not measured: ${s.problem}`);
    }
    console.log(`  targets: ${held ? 'PASS' : 'FAIL'}`);
  } finally {
    // The server stops before its data folder is removed, so it does not lose files while still
    // running.
    await browser.close();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
