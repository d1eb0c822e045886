// Starts the whole system: builds the app, the console and the server when their sources are newer
// than their builds (one line each; the app build's own output goes to a log file, shown when it fails), then
// runs the compiled server, whose address line is the last thing printed.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { constants } from 'node:os';
import { join, relative } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, URL } from 'node:url';
import { ensureServerBuilt, newest } from './build-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const appSources = ['app/src', 'app/viewer', 'app/index.html', 'app/vite.config.ts', 'packages/contract/src'];
const logDir = join(root, 'node_modules/.cache/zorvane');

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs a command with its output in a log file; on failure prints the end of that log and exits. */
async function quietly(what, logName, command, args) {
  mkdirSync(logDir, { recursive: true });
  const logFile = join(logDir, logName);
  const log = createWriteStream(logFile);
  const started = performance.now();
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const code = await new Promise((resolve) => child.on('close', resolve));
  await new Promise((resolve) => log.end(resolve));
  if (code !== 0) {
    const lines = readFileSync(logFile, 'utf8').trimEnd().split('\n');
    console.error(`Building ${what} failed:\n${lines.slice(-40).join('\n')}\n(whole output: ${logFile})`);
    process.exit(code ?? 1);
  }
  console.log(
    `Built ${what} in ${seconds(performance.now() - started)} (output: ${relative(root, logFile)})`,
  );
}

const consoleSources = [
  'admin/src',
  'admin/index.html',
  'admin/vite.config.ts',
  'admin/package.json',
  'packages/contract/src',
];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Builds a workspace's web pages when its index.html is missing or older than one of its sources. */
async function buildWhenStale(what, workspace, sources) {
  const built = newest(join(root, workspace, 'dist/index.html'));
  if (built === 0 || sources.some((source) => newest(join(root, source)) > built)) {
    await quietly(what, `${workspace}-build.log`, npm, ['run', 'build', '-w', workspace]);
  }
}

await buildWhenStale('the app', 'app', appSources);
await buildWhenStale('the console', 'admin', consoleSources);
try {
  const ms = await ensureServerBuilt();
  if (ms > 0) console.log(`Built the server in ${seconds(ms)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Its own process group: a Ctrl-C reaches the server once, through the forwarding below.
const server = spawn(process.execPath, ['server/dist/main.js'], {
  cwd: root,
  detached: true,
  stdio: 'inherit',
  env: { APP_DIST: join(root, 'app/dist'), ADMIN_DIST: join(root, 'admin/dist'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? 128 + (signal ? constants.signals[signal] : 0)));
