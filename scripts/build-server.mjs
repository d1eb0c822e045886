// Compiles the server, and the contract it imports, to JavaScript for `npm start`: every source file
// becomes one module at the same place under server/dist (packages/contract/dist), so the folder
// layout, the files found next to the modules (migrations) and addresses relative to a module
// (seed-assets, app/dist) stay as they are in the sources. Usage: node scripts/build-server.mjs
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, URL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = { src: join(root, 'server/src'), out: join(root, 'server/dist') };
const contract = { src: join(root, 'packages/contract/src'), out: join(root, 'packages/contract/dist') };
const demo = { src: join(root, 'packages/demo/src'), out: join(root, 'packages/demo/dist') };
const devservices = { src: join(root, 'devservices/src'), out: join(root, 'devservices/dist') };
/** The workspace packages the server imports, by name: their compiled entry points. */
const packageEntries = {
  '@zorvane/contract': join(contract.out, 'index.js'),
  '@zorvane/contract/admin': join(contract.out, 'admin/index.js'),
  '@zorvane/demo': join(demo.out, 'index.js'),
  '@zorvane/demo/accounts': join(demo.out, 'accounts.js'),
  '@zorvane/demo/services': join(demo.out, 'services.js'),
  '@zorvane/devservices': join(devservices.out, 'index.js'),
};
/** Written last: a build without it is unfinished. */
const stamp = join(server.out, '.built');
const lock = join(root, 'node_modules/.cache/zorvane/server-build.lock');

/** The newest modification time of a file or of any file below a folder (0 when absent). */
export function newest(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), 0);
}

const inputs = [
  server.src,
  contract.src,
  demo.src,
  devservices.src,
  join(root, 'server/package.json'),
  fileURLToPath(import.meta.url),
];

/** Whether server/dist holds a finished build newer than every source it was made from. */
export function serverBuildIsFresh() {
  const built = newest(stamp);
  return built > 0 && inputs.every((input) => newest(input) <= built);
}

const isTest = (path) => /\.test\.ts$/.test(path) || path.split('/').includes('testing');

/** The files of a source folder: modules to compile and other files (migrations) to copy. */
function sources(dir) {
  const modules = [];
  const others = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if (isTest(relative(dir, path))) continue;
    if (entry.name.endsWith('.d.ts')) continue;
    (entry.name.endsWith('.ts') ? modules : others).push(path);
  }
  return { modules, others };
}

/** The module a relative import names, as the sources write it (without an extension). */
function sourceFile(path) {
  for (const candidate of [`${path}.ts`, join(path, 'index.ts'), path]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`cannot find the module ${path}`);
}

const asImport = (from, to) => {
  const path = relative(from, to);
  return path.startsWith('.') ? path : `./${path}`;
};

/**
 * Keeps every import an import: relative ones get the .js name of the compiled module, the
 * workspace packages the path of their compiled index, other packages stay as they are.
 */
const importsAsModules = {
  name: 'imports-as-modules',
  setup(build) {
    build.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined;
      const entry = packageEntries[args.path];
      if (entry) return { path: asImport(args.resolveDir, entry), external: true };
      if (args.path.startsWith('.')) {
        const target = sourceFile(resolve(args.resolveDir, args.path));
        return { path: asImport(args.resolveDir, target).replace(/\.ts$/, '.js'), external: true };
      }
      return { path: args.path, external: true };
    });
  },
};

async function compile(esbuild, { src, out }) {
  rmSync(out, { recursive: true, force: true });
  const { modules, others } = sources(src);
  await esbuild.build({
    entryPoints: modules,
    outbase: src,
    outdir: out,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
    plugins: [importsAsModules],
  });
  for (const file of others) {
    const target = join(out, relative(src, file));
    mkdirSync(dirname(target), { recursive: true });
    cpSync(file, target);
  }
}

/** Compiles the contract, the demo's shared facts, the stand-ins and the server; gives the time it took in milliseconds. */
export async function buildServer() {
  const started = performance.now();
  let esbuild;
  try {
    esbuild = await import('esbuild');
  } catch {
    throw new Error(
      'The server build is missing or older than its sources, and esbuild is not installed ' +
        '(an install without dev dependencies): run npm ci, then npm run build -w server.',
    );
  }
  await compile(esbuild, contract);
  await compile(esbuild, demo);
  await compile(esbuild, devservices);
  await compile(esbuild, server);
  writeFileSync(stamp, '');
  return performance.now() - started;
}

/** When the build lock was taken (now when it is gone: it is not abandoned then). */
function lockTakenAt() {
  try {
    return statSync(lock).mtimeMs;
  } catch {
    return Date.now();
  }
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Builds the server when its build is missing or stale; gives the time the build took, or 0 when
 * the build was fresh. Processes starting at the same time (parallel tests) build it once: the
 * others wait for the lock and find the build fresh.
 */
export async function ensureServerBuilt() {
  if (serverBuildIsFresh()) return 0;
  mkdirSync(dirname(lock), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A builder that died leaves its lock behind; no build takes a minute. The lock's own age
      // counts (newest() of the empty folder would be 0, and every lock would look abandoned).
      if (Date.now() - lockTakenAt() > 60_000) rmSync(lock, { recursive: true, force: true });
      await sleep(100);
    }
  }
  try {
    return serverBuildIsFresh() ? 0 : await buildServer();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ms = await buildServer();
  console.log(`Built the server into server/dist in ${(ms / 1000).toFixed(1)} s`);
}
