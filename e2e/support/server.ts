import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, launchServer, repoRoot, tsxBin } from '../../scripts/server-process';

export interface RunningServer {
  url: string;
  /** Removed when the server stops. */
  dataDir: string;
  /** The server's output, one JSON log line per event (see server-log.ts). */
  logFile: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /**
   * SQL run on the freshly migrated and seeded database before the server starts, for a test that
   * needs special data (a forced version record ...).
   */
  prepare?: string;
  /** Extra settings. */
  env?: Record<string, string>;
}

/** Runs the data-preparing script to its end; rejects with its output when it fails. */
function prepareData(dataDir: string, sql: string, publicBaseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsxBin, ['e2e/support/prepare-data.ts', dataDir, sql], {
      cwd: repoRoot,
      env: { ...process.env, PUBLIC_BASE_URL: publicBaseUrl },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Preparing the data failed:\n${output}`)),
    );
  });
}

/**
 * Starts the real server (demo profile, embedded database seeded on first start, the built app) on
 * a free port with a fresh data folder and waits until it is healthy.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-e2e-'));
  const port = await freePort();
  if (options.prepare !== undefined) await prepareData(dataDir, options.prepare, `http://127.0.0.1:${port}`);
  // The tests drive the platform simulators through the developer panel.
  const server = await launchServer({
    dataDir,
    port,
    env: { LOG_LEVEL: 'info', APP_DEV_PANEL: 'on', ...options.env },
  });
  return {
    url: server.url,
    dataDir,
    logFile: server.logFile,
    async stop() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
