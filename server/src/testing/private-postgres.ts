import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, chown, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from '../../../scripts/server-process';

const run = promisify(execFile);

/** A PostgreSQL server of a test's own, which the test may stop and restart at will. */
export interface PrivatePostgres {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Ends every connection, as an operator's restart does, and waits until the server is back. */
  restart(): Promise<void>;
  /** Stops the server and removes its files. */
  destroy(): Promise<void>;
}

/** TEST_PG_BIN, else the newest /usr/lib/postgresql/<version>/bin that has initdb. */
export function postgresBinaries(): string | undefined {
  const set = process.env.TEST_PG_BIN;
  if (set) return existsSync(join(set, 'initdb')) ? set : undefined;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  return readdirSync(base)
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(base, version, 'bin'))
    .find((bin) => existsSync(join(bin, 'initdb')));
}

/** Why no private server can run here, if it cannot. */
export function privatePostgresUnavailable(): string | undefined {
  if (!postgresBinaries())
    return 'no PostgreSQL server programs found: install postgresql or set TEST_PG_BIN to the folder of initdb and pg_ctl';
  return undefined;
}

/**
 * Makes and starts a cluster in a temporary folder on a free port of 127.0.0.1, with a random
 * password. PostgreSQL refuses to run as root, so as root its programs run as the postgres user.
 */
export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(privatePostgresUnavailable());
  const dir = await mkdtemp(join(tmpdir(), 'zorvane-pg-'));
  const asRoot = userInfo().uid === 0;
  const owner = asRoot ? await postgresUser() : undefined;
  const pg = (program: string, args: string[]) =>
    owner
      ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], { cwd: '/tmp' })
      : run(join(bin, program), args);
  const password = `pw${Math.random().toString(36).slice(2)}`;
  const passwordFile = join(dir, 'password');
  await writeFile(passwordFile, password);
  if (owner) {
    await chown(dir, owner.uid, owner.gid);
    await chown(passwordFile, owner.uid, owner.gid);
  }
  await chmod(dir, 0o700);
  const data = join(dir, 'data');
  await pg('initdb', ['-D', data, '-U', 'postgres', `--pwfile=${passwordFile}`, '--auth=scram-sha-256']);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off`;
  const ctl = (...args: string[]) => pg('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), ...args]);
  const start = async () => {
    await ctl('-w', '-o', options, 'start');
  };
  const stop = async () => {
    await ctl('-m', 'fast', '-w', 'stop');
  };
  await start();
  return {
    url: `postgresql://postgres:${password}@127.0.0.1:${port}/postgres`,
    start,
    stop,
    restart: async () => {
      await ctl('-m', 'fast', '-w', '-o', options, 'restart');
    },
    destroy: async () => {
      await stop().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function postgresUser(): Promise<{ uid: number; gid: number }> {
  const { stdout } = await run('id', ['-u', 'postgres']).catch(() => {
    throw new Error('running as root needs a postgres user to run PostgreSQL as');
  });
  const { stdout: group } = await run('id', ['-g', 'postgres']);
  return { uid: Number(stdout.trim()), gid: Number(group.trim()) };
}
