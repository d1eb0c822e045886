import { test as base, expect } from '@playwright/test';
import { recordScreens, screenViolations } from './accessibility';
import { startServer, type RunningServer, type ServerOptions } from './server';

export interface Fixtures {
  /** Starts one more server (its own data folder and port) for this test; stopped after it. */
  extraServer(options?: ServerOptions): Promise<RunningServer>;
  /**
   * What the Content-Security-Policy refused in the test's pages and frames, as the browser reported
   * it. Every test fails when any is left at its end; a test that provokes one on purpose empties it.
   */
  cspViolations: string[];
  /**
   * The app's screens the test opened. At its end each is opened again as the session then stands
   * and checked with axe-core; any critical or serious violation fails the test.
   */
  screensOpened: string[];
}

type ViolationReporter = { __reportCspViolation?: (text: string) => void };

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright.config.ts');
    await use(url);
  },
  // eslint-disable-next-line no-empty-pattern
  extraServer: async ({}, use) => {
    const started: RunningServer[] = [];
    await use(async (options) => {
      const server = await startServer(options);
      started.push(server);
      return server;
    });
    await Promise.all(started.map((server) => server.stop()));
  },
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__reportCspViolation', ({ frame }, text: string) => {
        violations.push(`${text} (page ${frame.url()})`);
      });
      await context.addInitScript(() => {
        addEventListener('securitypolicyviolation', (event) => {
          const where = `${event.sourceFile}:${event.lineNumber}`;
          (window as unknown as ViolationReporter).__reportCspViolation?.(
            `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} at ${where}`,
          );
        });
      });
      // Some refusals (a frame's ancestors, a worker's loads) reach only the console.
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'the pages broke their Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  screensOpened: [
    // The extra servers stay up until the screens they served are checked.
    async ({ context, extraServer }, use) => {
      void extraServer;
      const opened = recordScreens(context);
      await use(opened);
      expect(await screenViolations(context, opened), 'the screens have accessibility faults').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
