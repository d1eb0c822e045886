// Remakes the demo's PDF documents (../study-guide.pdf, the study-tour handbook, and
// ../signup-guide.pdf, the sign-up notes of the announcements) by printing their HTML pages with
// headless Chromium; both pages share documents.css.
// Run: npx tsx server/seed-assets/make/documents.ts   (needs chromium and fonts-noto-cjk)
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromiumPath, launchFlags } from '../../../scripts/chromium.mjs';

for (const name of ['study-guide', 'signup-guide']) {
  const source = fileURLToPath(new URL(`./${name}.html`, import.meta.url));
  const target = fileURLToPath(new URL(`../${name}.pdf`, import.meta.url));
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
}
