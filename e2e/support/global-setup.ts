import { startServer } from './server';

/** Starts the server every test shares; the tests find it through E2E_BASE_URL and E2E_SERVER_LOG. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_SERVER_LOG = server.logFile;
  return server.stop;
}
