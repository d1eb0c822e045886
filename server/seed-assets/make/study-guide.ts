// Remakes ../study-guide.pdf, the demo study-tour handbook, by printing study-guide.html with headless Chromium.
// Run: npx tsx server/seed-assets/make/study-guide.ts   (needs chromium and fonts-noto-cjk)
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromiumPath, launchFlags } from '../../../scripts/chromium.mjs';

const source = fileURLToPath(new URL('./study-guide.html', import.meta.url));
const target = fileURLToPath(new URL('../study-guide.pdf', import.meta.url));

execFileSync(
  chromiumPath(),
  [
    ...launchFlags(),
    '--headless',
    '--disable-gpu',
    '--no-pdf-header-footer',
    `--print-to-pdf=${target}`,
    pathToFileURL(source).href,
  ],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
console.log(`${target}: ${statSync(target).size} bytes`);
