// Installs the workspace's dependencies when they are missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

// npm rewrites node_modules/.package-lock.json at the end of every install, so its time is the install's.
const installed = mtime(`${root}node_modules/.package-lock.json`);
const locked = mtime(`${root}package-lock.json`) ?? 0;

if (installed === undefined || installed < locked) {
  console.log(
    installed === undefined ? 'Installing dependencies …' : 'package-lock.json changed; reinstalling …',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
