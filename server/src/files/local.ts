import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { assertValidKey, type FileStore } from './store';

/**
 * Files on local disk under `root`. Each file's content type sits beside it under `root/.types/`,
 * which no valid key can reach (keys have no dot-led segments).
 */
export function localFileStore(root: string): FileStore {
  const dataPath = (key: string) => join(root, key);
  const typePath = (key: string) => join(root, '.types', key);

  async function writeAtomically(path: string, body: Buffer | string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    const temp = `${path}.${randomUUID()}.tmp`;
    await writeFile(temp, body);
    await rename(temp, path);
  }

  return {
    async put(key, body, contentType) {
      assertValidKey(key);
      await writeAtomically(typePath(key), contentType);
      await writeAtomically(dataPath(key), body);
    },
    async get(key) {
      assertValidKey(key);
      let contentType: string;
      let size: number;
      try {
        contentType = await readFile(typePath(key), 'utf8');
        size = (await stat(dataPath(key))).size;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
      return { contentType, size, read: async (range) => createReadStream(dataPath(key), range) };
    },
    async remove(key) {
      assertValidKey(key);
      await rm(dataPath(key), { force: true });
      await rm(typePath(key), { force: true });
    },
  };
}
