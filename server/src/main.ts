import cluster from 'node:cluster';
import { PREPARE_ROLE, ROLE_ENV } from './process/prepare';
import { loadSettingsOrExit } from './settings/settings-cli';

const settings = loadSettingsOrExit();
// Outside the demo a supervising process always runs, so a server process that ends is replaced.
// Each role loads only its own code: the supervisor never loads the HTTP app.
if (cluster.isWorker && process.env[ROLE_ENV] === PREPARE_ROLE) {
  await (await import('./process/prepare-database')).prepareAndClose(settings);
  // Its channel to the supervisor would keep it running.
  process.exit(0);
} else if (cluster.isWorker) await (await import('./process/serve')).serve(settings, 'worker');
else if (settings.workers > 1 || !settings.demo)
  await (await import('./process/primary')).runPrimary(settings);
else await (await import('./process/serve')).serve(settings, 'alone');
