import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import type { Logger, LoggerOptions } from 'pino';
import { loggerOptions } from '../plugins/log-options';
import type { Settings } from '../settings/settings';
import { cannotListen, listenProblem, PREPARE_ROLE, ROLE_ENV, runningLine, SHUTDOWN } from './prepare';

/** A worker that ends sooner than this after its start counts as failing to start. */
const QUICK_END_MS = 10_000;
const MAX_RESTART_DELAY_MS = 30_000;
/** Beyond the shutdown wait, how long workers get to close their database before they are killed. */
const EXIT_MARGIN_MS = 5000;

/**
 * The supervising process: has the database prepared once, starts WORKERS server processes sharing the
 * port, prints the address when all listen, and replaces a worker that ends (waiting longer each
 * time one ends right after its start, so a server that cannot start does not spin). It keeps no
 * state of the service: every worker is alike and holds nothing the others need.
 */
export async function runPrimary(settings: Settings): Promise<void> {
  // The logger (a sizeable library) is loaded the first time there is something to log.
  let log: Logger | undefined;
  const logger = async () => (log ??= (await import('pino')).pino(loggerOptions(settings) as LoggerOptions));
  // Asked before anything starts, so a taken port is one clear line, not every worker failing.
  const problem = await listenProblem(settings);
  if (problem) {
    console.error(cannotListen(settings, problem));
    process.exit(1);
  }
  // The database is migrated (and seeded) by a process of its own, so this one never loads the
  // database driver, the migrations or the demo's data.
  const prepared = await new Promise<number>((resolve) =>
    cluster.fork({ [ROLE_ENV]: PREPARE_ROLE }).once('exit', (code) => resolve(code ?? 1)),
  );
  if (prepared !== 0) process.exit(prepared);

  const standIns = settings.devServices ? await startStandIns(settings) : undefined;

  const startedAt = new Map<Worker, number>();
  let quickEnds = 0;
  let stopping = false;
  const start = () => startedAt.set(cluster.fork(), Date.now());

  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = [...startedAt.keys()];
    for (const worker of workers) if (worker.isConnected()) worker.send(SHUTDOWN);
    const kill = setTimeout(() => {
      for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGKILL');
    }, settings.shutdownGraceMs + EXIT_MARGIN_MS);
    const ended = () => {
      if (workers.some((worker) => !worker.isDead())) return;
      clearTimeout(kill);
      void (standIns?.close() ?? Promise.resolve()).finally(() => process.exit(0));
    };
    cluster.on('exit', ended);
    ended();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const port = await new Promise<number>((resolve) => {
    const listening = new Set<Worker>();
    const onListening = (worker: Worker, address: { port: number }) => {
      listening.add(worker);
      if (listening.size === settings.workers) {
        cluster.off('listening', onListening);
        cluster.off('exit', onEarlyExit);
        resolve(address.port);
      }
    };
    // A worker that cannot start (the port taken, a broken build) has said why; the others end too.
    const onEarlyExit = (_worker: Worker, code: number | null) => {
      if (stopping) return;
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(code || 1);
    };
    cluster.on('listening', onListening);
    cluster.on('exit', onEarlyExit);
    for (let i = 0; i < settings.workers; i++) start();
  });
  console.log(runningLine(settings, port));

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) return;
    quickEnds = lived < QUICK_END_MS ? quickEnds + 1 : 0;
    const delay = quickEnds === 0 ? 0 : Math.min(MAX_RESTART_DELAY_MS, 500 * 2 ** quickEnds);
    void logger().then((line) =>
      line.error(
        { workerPid: worker.process.pid, code, signal, restartInMs: delay },
        'server process ended; starting another',
      ),
    );
    setTimeout(() => stopping || start(), delay);
  });
}

/**
 * The stand-ins of a demo run by several server processes: they keep orders, purchases and their
 * keys in memory, so they run here, once, on a loopback port the server processes pass their
 * requests on to; and the demo's accounts are handed to every server process, so all of them sign
 * and check with the same keys as the stand-ins. The HTTP framework and the stand-ins load only
 * here, so a supervisor without them holds neither.
 */
async function startStandIns(settings: Settings): Promise<FastifyInstance> {
  const [
    { default: Fastify },
    { shareDemoAccounts, shareStoreSigningChain },
    { devServicesPlugin, DEVSERVICES_UPSTREAM_ENV },
  ] = await Promise.all([import('fastify'), import('@zorvane/demo'), import('../plugins/devservices')]);
  shareDemoAccounts();
  // Every worker checks the store stand-in's notifications against the same test root.
  shareStoreSigningChain();
  const app = Fastify({ logger: loggerOptions(settings) }) as unknown as FastifyInstance;
  app.decorate('settings', settings);
  await devServicesPlugin(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.env[DEVSERVICES_UPSTREAM_ENV] =
    `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return app;
}
