import cluster from 'node:cluster';
import { runPrimary } from './process/primary';
import { serve } from './process/serve';
import { loadSettingsOrExit } from './settings/settings-cli';

const settings = loadSettingsOrExit();
// Outside the demo a supervising process always runs, so a server process that ends is replaced.
if (cluster.isWorker) await serve(settings, 'worker');
else if (settings.workers > 1 || !settings.demo) await runPrimary(settings);
else await serve(settings, 'alone');
