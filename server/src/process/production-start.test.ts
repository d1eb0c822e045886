import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchServer, repoRoot } from '../../../scripts/server-process';
import { productionSettings } from '../testing/production-settings';

// It starts a server of its own, so it runs once, in the embedded-database pass of the suite.
const once = process.env.TEST_DB === 'postgres';

/** Module hooks that write the address of every file module any process of the server loads, after its process id. */
const recorderHooks = `
import { appendFileSync } from 'node:fs';
let record;
export function initialize(data) { record = data.record; }
export async function resolve(specifier, context, next) {
  const resolved = await next(specifier, context);
  if (resolved.url.startsWith('file:')) appendFileSync(record, process.pid + ' ' + resolved.url + '\\n');
  return resolved;
}
`;

describe.skipIf(once)('a production start', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zorvane-production-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  /**
   * The repository files the compiled server loads when started with `env`, until it is healthy:
   * by all its processes, and by the supervising one.
   */
  async function loadedFiles(env: Record<string, string>): Promise<{ all: string[]; supervisor: string[] }> {
    const record = join(dataDir, 'modules.txt');
    const hooks = join(dataDir, 'record-hooks.mjs');
    const preload = join(dataDir, 'record.mjs');
    await writeFile(hooks, recorderHooks);
    await writeFile(
      preload,
      `import { register } from 'node:module';\n` +
        `register(${JSON.stringify(pathToFileURL(hooks).href)}, { data: { record: ${JSON.stringify(record)} } });\n`,
    );
    await writeFile(record, '');
    const server = await launchServer({
      dataDir,
      env: { ...env, NODE_OPTIONS: `--import=${pathToFileURL(preload).href}` },
    });
    await server.stop();
    const lines = (await readFile(record, 'utf8')).split('\n').filter(Boolean);
    const loads = lines.map((line) => {
      const [pid, url] = line.split(' ') as [string, string];
      return { pid: Number(pid), file: relative(repoRoot, fileURLToPath(url)).split('\\').join('/') };
    });
    const files = (list: typeof loads) => [...new Set(list.map((load) => load.file))];
    return { all: files(loads), supervisor: files(loads.filter((load) => load.pid === server.pid)) };
  }

  it('loads none of the stand-ins for the outside services', async () => {
    const files = (await loadedFiles({ ...productionSettings, DEMO: 'false', LOG_LEVEL: 'warn' })).all;
    // The recorder sees the server's own files, the mount plugin of the stand-ins among them …
    expect(files).toEqual(
      expect.arrayContaining(['server/dist/main.js', 'server/dist/plugins/devservices.js']),
    );
    // … and the facts the demo shares with them, but not one file of the stand-ins.
    expect(files.some((file) => file.startsWith('packages/demo/'))).toBe(true);
    expect(files.filter((file) => file.startsWith('devservices/'))).toEqual([]);
  }, 120_000);

  it('has the database prepared by another process: the supervisor loads no driver, migration or app', async () => {
    const { all, supervisor } = await loadedFiles({
      ...productionSettings,
      DEMO: 'false',
      LOG_LEVEL: 'warn',
    });
    expect(all).toEqual(expect.arrayContaining(['server/dist/db/migrate.js', 'server/dist/app.js']));
    expect(supervisor).toContain('server/dist/process/primary.js');
    const heavy =
      /^server\/dist\/(db|app|modules|files)\/|^server\/dist\/app\.js$|node_modules\/(pg|@electric-sql|fastify)\//;
    expect(supervisor.filter((file) => heavy.test(file))).toEqual([]);
  }, 120_000);
});
