import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { s3FileStore } from './s3';
import type { FileStore } from './store';

/** Just enough of the S3 protocol (path-style PUT, GET, DELETE) to see what the store sends. */
function fakeS3(objects: Map<string, { body: Buffer; type: string }>): Server {
  return createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (req.method === 'PUT') {
        objects.set(path, { body: Buffer.concat(chunks), type: String(req.headers['content-type']) });
        res.writeHead(200, { ETag: '"1"' }).end();
      } else if ((req.method === 'GET' || req.method === 'HEAD') && objects.has(path)) {
        const object = objects.get(path)!;
        const range = req.headers.range?.match(/^bytes=(\d+)-(\d+)$/);
        const body = range ? object.body.subarray(Number(range[1]), Number(range[2]) + 1) : object.body;
        res.writeHead(range ? 206 : 200, { 'Content-Type': object.type, 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
      } else if (req.method === 'DELETE') {
        objects.delete(path);
        res.writeHead(204).end();
      } else {
        res.writeHead(404, { 'Content-Type': 'application/xml' });
        res.end(
          req.method === 'HEAD' ? undefined : '<?xml version="1.0"?><Error><Code>NoSuchKey</Code></Error>',
        );
      }
    });
  });
}

async function text(body: AsyncIterable<Buffer>): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk);
  return Buffer.concat(chunks).toString();
}

describe('S3 file store', () => {
  const objects = new Map<string, { body: Buffer; type: string }>();
  const server = fakeS3(objects);
  let store: FileStore;
  beforeAll(async () => {
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    store = s3FileStore({
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      bucket: 'zorvane',
      accessKeyId: 'test',
      secretAccessKey: 'test',
    });
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('puts objects path-style with their content type and reads them back', async () => {
    await store.put('u/2026/01/a.png', Buffer.from('png!'), 'image/png');
    expect(objects.get('/zorvane/u/2026/01/a.png')).toEqual({ body: Buffer.from('png!'), type: 'image/png' });
    const file = await store.get('u/2026/01/a.png');
    expect(file).toMatchObject({ contentType: 'image/png', size: 4 });
    expect(await text(await file!.read())).toBe('png!');
    expect(await text(await file!.read({ start: 1, end: 2 }))).toBe('ng');
  });

  it('gives undefined for a missing object and after removal', async () => {
    expect(await store.get('u/none.png')).toBeUndefined();
    await store.put('u/gone.png', Buffer.from('x'), 'image/png');
    await store.remove('u/gone.png');
    expect(await store.get('u/gone.png')).toBeUndefined();
  });

  it('refuses keys that leave the bucket prefix', async () => {
    await expect(store.put('../x', Buffer.from('x'), 'image/png')).rejects.toThrow(/invalid file key/);
  });
});
