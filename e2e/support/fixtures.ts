import { test as base } from '@playwright/test';
import { startServer, type RunningServer, type ServerOptions } from './server';

export interface Fixtures {
  /** Starts one more server (its own data folder and port) for this test; stopped after it. */
  extraServer(options?: ServerOptions): Promise<RunningServer>;
}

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
});

export { expect } from '@playwright/test';
