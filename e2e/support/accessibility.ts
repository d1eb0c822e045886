import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

/** The impacts that fail a test: what keeps a screen reader or a low-vision user from the screen. */
const FAILING = new Set(['critical', 'serious']);

/** Screens already checked by this worker, by address and sign-in: each is checked once. */
const checked = new Set<string>();

/** The app's screen addresses a page opened, in order (the top screen is mirrored in the address). */
export function recordScreens(context: BrowserContext): string[] {
  const opened: string[] = [];
  const watch = (page: Page) =>
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const url = new URL(frame.url());
      const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
      if (
        local &&
        (url.pathname === '/' || url.pathname.startsWith('/pages/')) &&
        !opened.includes(url.href)
      ) {
        opened.push(url.href);
      }
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  return opened;
}

const signedIn = (page: Page) =>
  page.evaluate(() => {
    const token = localStorage.getItem('tokenValue');
    return token !== null && token !== '""';
  });

/**
 * Opens each screen again in the context (with its session as the test left it), lets it load and
 * runs axe-core on it; returns every critical or serious violation as a line.
 */
export async function screenViolations(context: BrowserContext, screens: string[]): Promise<string[]> {
  const found: string[] = [];
  const page = await context.newPage();
  try {
    for (const address of screens) {
      await page.goto(address);
      const key = `${(await signedIn(page)) ? 'in' : 'out'} ${new URL(address).pathname}`;
      if (checked.has(key)) continue;
      checked.add(key);
      await page.waitForLoadState('networkidle');
      // A page of some other site the test opened is not the app's.
      if ((await page.locator('.app-frame').count()) === 0) continue;
      await page.locator('.page:not(.is-hidden)').first().waitFor();
      const results = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze();
      for (const violation of results.violations) {
        if (!FAILING.has(violation.impact ?? '')) continue;
        const where = violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(' | ');
        const first = violation.nodes[0]?.any[0]?.message ?? '';
        found.push(`${key}: ${violation.id} (${violation.impact}) ${violation.help}: ${where}. ${first}`);
      }
    }
  } finally {
    await page.close();
  }
  return found;
}
