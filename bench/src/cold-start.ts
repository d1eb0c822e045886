// How long the server takes from process start to a healthy /healthz: once on an empty data folder
// (migrations and the demo seed run) and once more on the data that start left.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchServer } from '../../scripts/server-process';

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-'));
  try {
    for (const label of ['first start (migrate + seed)', 'second start (existing data)']) {
      const server = await launchServer({ dataDir, env: { LOG_LEVEL: 'warn' } });
      console.log(`  ${label.padEnd(30)} ${Math.round(server.healthyAfterMs).toString().padStart(6)} ms`);
      await server.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
