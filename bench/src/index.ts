// Runs the benchmarks listed below one after another; each prints its own figures.
// `npm run bench -- bundle cold-start` runs only the named ones.
import * as accessibility from './accessibility';
import * as api from './api';
import * as bundle from './bundle';
import * as coldStart from './cold-start';
import * as firstPageBytes from './first-page-bytes';
import * as lighthouse from './lighthouse';
import * as uploadMemory from './upload-memory';

interface Bench {
  run(): Promise<void>;
}

/** Every benchmark, by name, in the order they run. A new bench module gets its line here. */
const benches: Record<string, Bench> = {
  bundle,
  'cold-start': coldStart,
  'upload-memory': uploadMemory,
  'first-page-bytes': firstPageBytes,
  api,
  lighthouse,
  accessibility,
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(`Unknown bench ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}`);
  process.exit(2);
}
for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`\n== ${name}`);
  await bench.run();
}
