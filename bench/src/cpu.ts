// Processor time, read from /proc (Linux): of this process, and of the PostgreSQL backends serving
// one database (found through pg_stat_activity on another database, so the watching costs the
// measured database nothing).
import { readFile } from 'node:fs/promises';
import pg from 'pg';

/** Clock ticks per second in /proc/<pid>/stat (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;
const SAMPLE_MS = 200;

/** User and system time of a process so far, in milliseconds; undefined once it has ended or is unreadable. */
async function processCpuMs(pid: number): Promise<number | undefined> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return undefined;
  }
}

/** This process's user and system time so far, in milliseconds. */
export function ownCpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

export interface BackendWatch {
  /** Ends the watch; gives the processor time the database's backends spent meanwhile, in ms. */
  stop(): Promise<number>;
}

/**
 * Watches the backends of `database` (on the server `url` reaches) from now on: those already
 * connected from their time now, those that connect later from zero. A backend that ends is counted
 * up to its last sample, at most SAMPLE_MS before its end.
 */
export async function watchBackends(url: string, database: string): Promise<BackendWatch> {
  const address = new URL(url);
  address.pathname = '/postgres';
  address.searchParams.delete('options');
  const client = new pg.Client({ connectionString: address.toString() });
  await client.connect();
  const seen = new Map<number, { first: number; last: number }>();
  const sample = async (known: boolean) => {
    const { rows } = await client.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE datname = $1 AND backend_type = 'client backend'`,
      [database],
    );
    for (const { pid } of rows) {
      const ms = await processCpuMs(pid);
      if (ms === undefined) continue;
      const entry = seen.get(pid);
      if (entry) entry.last = ms;
      else seen.set(pid, { first: known ? ms : 0, last: ms });
    }
  };
  await sample(true);
  let running = true;
  const loop = (async () => {
    while (running) {
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
      await sample(false);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      await client.end();
      return [...seen.values()].reduce((sum, { first, last }) => sum + (last - first), 0);
    },
  };
}
