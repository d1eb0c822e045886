import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, statfs } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { assertValidKey, type FileStore } from './store';

/**
 * Files on local disk under `root`. Each file's content type sits beside it under `root/.types/`,
 * which no valid key can reach (keys have no dot-led segments).
 */
export function localFileStore(root: string): FileStore {
  const dataPath = (key: string) => join(root, key);
  const typePath = (key: string) => join(root, '.types', key);

  /** Writes beside `path` first and renames, so a reader never sees half a file; a failed write leaves nothing. */
  async function writeAtomically(path: string, body: Buffer | string | Readable): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    const temp = `${path}.${randomUUID()}.tmp`;
    try {
      await pipeline(body instanceof Readable ? body : Readable.from([body]), createWriteStream(temp));
      await rename(temp, path);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  return {
    async put(key, body, contentType) {
      assertValidKey(key);
      // The data first: until its type is there too, get() finds no file.
      await writeAtomically(dataPath(key), body);
      try {
        await writeAtomically(typePath(key), contentType);
      } catch (error) {
        await rm(dataPath(key), { force: true });
        throw error;
      }
    },
    async freeBytes() {
      await mkdir(root, { recursive: true });
      const space = await statfs(root);
      return space.bavail * space.bsize;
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
