/*
 * Checks that both front ends are built, then runs one server for the whole test run.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../../scripts/server-process';
import { startServer } from './server';

/** Starts the server every test shares; the tests find it through E2E_BASE_URL and E2E_SERVER_LOG. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Both checks come before the start, so a missing build leaves no server running.
  if (!existsSync(join(repoRoot, 'app/dist/index.html'))) {
    throw new Error('The app is not built: run npm run build -w app (npm run test:e2e builds it)');
  }
  if (!existsSync(join(repoRoot, 'admin/dist/index.html'))) {
    throw new Error('The console is not built: run npm run build -w admin (npm run test:e2e builds it)');
  }
  const server = await startServer();
  // Workers start after this setup and inherit the variable; without it the baseURL fixture
  // throws.
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_SERVER_LOG = server.logFile;
  // Playwright calls the returned function once the run ends.
  return server.stop;
}
