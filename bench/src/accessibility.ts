// Lighthouse's accessibility and best-practices scores, on a mobile phone, for the screens a
// newcomer meets first: home, the route list, the See feed and the My tab (the goal is 100 each).
// The audits that cost points are listed under their screen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, launchFlags } from '../../scripts/chromium.mjs';
import { freePort, launchServer } from '../../scripts/server-process';

const SCREENS: [name: string, path: string][] = [
  ['home', '/'],
  ['route list', '/pages/way/list'],
  ['feed', '/pages/see/index'],
  ['My tab', '/pages/my/index'],
];
const CATEGORIES = ['accessibility', 'best-practices'];

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-'));
  const server = await launchServer({ dataDir, env: { LOG_LEVEL: 'warn' } });
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...launchFlags(), `--remote-debugging-port=${port}`, '--lang=zh-CN'],
  });
  try {
    for (const [name, path] of SCREENS) {
      const result = await lighthouse(`${server.url}${path}`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
        formFactor: 'mobile',
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
      const { categories, audits } = result.lhr;
      const scores = CATEGORIES.map((id) => `${id} ${Math.round((categories[id]?.score ?? 0) * 100)}`);
      console.log(`  ${name.padEnd(12)} ${scores.join('   ')}`);
      const lost = CATEGORIES.flatMap((id) => categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => audits[ref.id]?.title ?? ref.id);
      for (const title of lost) console.log(`    - ${title}`);
    }
  } finally {
    await browser.close();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
