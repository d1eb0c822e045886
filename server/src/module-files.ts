import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const modulesDir = fileURLToPath(new URL('./modules/', import.meta.url));
/** ".ts" when run from the sources, ".js" when run from the build. */
const moduleExtension = extname(fileURLToPath(import.meta.url));

/** Imports `modules/<domain>/<file>` of every domain that has one (all at once), in domain name order. */
export async function importModuleFiles<M>(
  file: 'routes.ts' | 'seed.ts',
): Promise<{ name: string; module: M }[]> {
  const domains = (await readdir(modulesDir, { withFileTypes: true }))
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  const present = domains
    .map((name) => ({ name, path: join(modulesDir, name, file.replace(/\.ts$/, moduleExtension)) }))
    .filter(({ path }) => existsSync(path));
  return Promise.all(
    present.map(async ({ name, path }) => ({ name, module: (await import(pathToFileURL(path).href)) as M })),
  );
}
