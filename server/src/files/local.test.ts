/*
 * Runs the local file store against a real temporary directory that the tests share and the last
 * hook deletes. Files go in as buffers or streams and are read back whole or by range, while
 * failed streams and bad keys must leave nothing stored.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localFileStore } from './local';
import type { FileStore } from './store';

async function text(body: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString();
}

describe('local file store', () => {
  let dir: string;
  let store: FileStore;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zorvane-files-'));
    // The root is a subdirectory that does not exist yet; the first put creates it along with the
    // folders of the key.
    store = localFileStore(join(dir, 'files'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('keeps a file with its content type until it is removed', async () => {
    await store.put('u/2026/01/a.txt', Buffer.from('hello'), 'text/plain');
    const file = await store.get('u/2026/01/a.txt');
    expect(file).toMatchObject({ contentType: 'text/plain', size: 5 });
    expect(await text(await file!.read())).toBe('hello');
    // Both ends of a range are included, so 1 to 3 of "hello" gives the three bytes "ell".
    expect(await text(await file!.read({ start: 1, end: 3 }))).toBe('ell');
    await store.remove('u/2026/01/a.txt');
    expect(await store.get('u/2026/01/a.txt')).toBeUndefined();
  });

  it('takes a stream, and leaves nothing behind when the stream fails', async () => {
    await store.put('u/2026/02/s.txt', Readable.from([Buffer.from('str'), Buffer.from('eam')]), 'text/plain');
    expect(await text(await (await store.get('u/2026/02/s.txt'))!.read())).toBe('stream');

    // Yields some bytes before throwing, so the failure comes in mid-stream and not before any
    // data.
    const failing = Readable.from(
      (async function* () {
        yield Buffer.from('half');
        throw new Error('connection lost');
      })(),
    );
    await expect(store.put('u/2026/02/broken.txt', failing, 'text/plain')).rejects.toThrow(/connection lost/);
    expect(await store.get('u/2026/02/broken.txt')).toBeUndefined();
    // Listing the directory also catches a leftover temporary file, which get would not reveal.
    expect(await readdir(join(dir, 'files/u/2026/02'))).toEqual(['s.txt']);
  });

  it.each([
    '../outside',
    'u/../../outside',
    '/etc/passwd',
    'u//a',
    '.types/a',
    'u/.hidden',
    'u/a b',
    'u/a\\b',
    'u/ä',
    '',
  ])('refuses the key %j', async (key) => {
    await expect(store.put(key, Buffer.from('x'), 'text/plain')).rejects.toThrow(/invalid file key/);
    await expect(store.get(key)).rejects.toThrow(/invalid file key/);
  });
});
