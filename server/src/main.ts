import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';
import { seedDemo } from './db/seed';
import { openFileStore } from './files/open';
import { loadSettingsOrExit } from './settings-cli';

const settings = loadSettingsOrExit();
const db = await openDatabase(settings);
await migrate(db);
const files = openFileStore(settings);
if (settings.demo && (await seedDemo({ db, settings, files })))
  console.log('Demo data added to the empty database.');
const app = await buildApp(settings, { db, files });

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) process.exit(1);
  closing = true;
  await app.close();
  await db.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw error;
  console.error(
    `Cannot listen on ${settings.host}:${settings.port} (${code}); set PORT or HOST to another value.`,
  );
  await app.close();
  await db.close();
  process.exit(1);
}
const { port } = app.server.address() as AddressInfo;
const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
console.log(`Zorvane is running at http://${host.includes(':') ? `[${host}]` : host}:${port}`);
