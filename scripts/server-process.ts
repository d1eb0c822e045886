// Starts the real server as a child process for the browser tests and the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { ensureServerBuilt } from './build-server.mjs';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const tsxBin = join(repoRoot, 'node_modules/.bin/tsx');

export interface ServerProcess {
  url: string;
  /** The server's standard output and error: its JSON log lines and its console lines. */
  logFile: string;
  /** From the start of the process until it answers /healthz and has printed its address line. */
  healthyAfterMs: number;
  /**
   * The process id of the server (of the supervising process when it runs workers), which is also
   * the id of the process group every process of the server runs in.
   */
  pid: number;
  /** Ends the server (with its workers, or the node process tsx runs it in) and waits for it. */
  stop(): Promise<void>;
  /** Resolves when the server process has ended, however it ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export interface LaunchOptions {
  dataDir: string;
  /** A free one when absent. */
  port?: number;
  /** Settings on top of the demo profile on the embedded database. */
  env?: Record<string, string>;
  /**
   * `build` (the default) runs the compiled server as `npm start` does, built first when stale;
   * `sources` runs the TypeScript sources through tsx (the cold-start bench compares the two).
   */
  from?: 'build' | 'sources';
}

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const stopped = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** The line the server prints once it listens, with every worker when it runs several. */
const RUNNING = 'Zorvane is running at';

/** Waits for this start's address line: the log file may hold the lines of earlier starts before `from`. */
async function waitForStart(url: string, child: ChildProcess, logFile: string, from: number): Promise<void> {
  const output = async () => (await readFile(logFile)).subarray(from).toString('utf8');
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (stopped(child)) throw new Error(`The server stopped while starting:\n${await output()}`);
    const healthy = await fetch(`${url}/healthz`).then(
      (response) => response.ok,
      () => false,
    );
    if (healthy && (await output()).includes(RUNNING)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`The server did not start at ${url} in time:\n${await output()}`);
}

/**
 * Runs the server in the demo profile on the embedded database under `dataDir`, serving the built
 * app, and waits until it is healthy and every worker listens. The tests and benches run the compiled server, which is what
 * `npm start` and a production install run. The server gets its own process group so that stop()
 * reaches every process it has (workers, or the node process tsx starts).
 */
export async function launchServer(options: LaunchOptions): Promise<ServerProcess> {
  const fromBuild = (options.from ?? 'build') === 'build';
  if (fromBuild) await ensureServerBuilt();
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const logFile = join(options.dataDir, 'server.log');
  const earlier = existsSync(logFile) ? statSync(logFile).size : 0;
  const log = createWriteStream(logFile, { flags: 'a' });
  const started = performance.now();
  const [command, args] = fromBuild
    ? [process.execPath, ['server/dist/main.js']]
    : [tsxBin, ['server/src/main.ts']];
  const child = spawn(command, args, {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_BASE_URL: url,
      DATA_DIR: options.dataDir,
      DATABASE_URL: '',
      DEMO: 'true',
      APP_DIST: join(repoRoot, 'app/dist'),
      ...options.env,
    },
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const signal = (name: NodeJS.Signals) => {
    if (child.pid && !stopped(child)) process.kill(-child.pid, name);
  };

  const stop = async () => {
    signal('SIGTERM');
    const killer = setTimeout(() => signal('SIGKILL'), 10_000);
    await exited;
    clearTimeout(killer);
    await new Promise((resolve) => log.end(resolve));
  };
  try {
    await waitForStart(url, child, logFile, earlier);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, logFile, healthyAfterMs: performance.now() - started, pid: child.pid!, stop, exited };
}
