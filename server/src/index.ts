// What other packages of the repository (the browser tests' support, the benchmarks) may use of
// the server: building the HTTP app, settings, databases and migrations, the demo seed and its
// operators, the file store, the build manifest's import walk, and the SQL of the lists the benchmarks measure the server against.
export { buildApp, type AppDeps } from './app';
export { loadSettings, type Settings } from './settings/settings';
export type { Db, Queryable, Transaction } from './db/client';
export { openDatabase } from './db/open';
export { openPostgres, type PostgresOptions } from './db/postgres';
export { migrate } from './db/migrate';
export { seedDemo } from './db/seed';
export { sql, type Sql } from './db/sql';
export { openFileStore } from './files/open';
export { routeListStatement } from './modules/lines/service';
export { postListStatement } from './modules/see/service';
export { tutorListStatement } from './modules/tutors/service';
export { staticImports, type BuildManifest, type ManifestChunk } from './plugins/screen-hints';
export { demoOperators } from './admin/seed';
