/*
 * Exercises the S3 file store over real HTTP against a small in-memory server on the loopback
 * address. The server keeps finished objects in one map and multipart uploads in another, and the
 * tests read both maps directly to see what the store sent. Both maps live for the whole suite, so
 * what one test leaves behind is visible to the next.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { s3FileStore } from './s3';
import type { FileStore } from './store';

/**
 * One multipart upload between its start and its completion. Completing it removes the entry,
 * whereas aborting only sets the flag, so a test can still find it afterwards.
 */
interface PendingUpload {
  path: string;
  type: string;
  parts: Map<number, Buffer>;
  aborted?: boolean;
}

/**
 * Just enough of the S3 protocol (path-style PUT, GET, DELETE and the multipart upload calls) to see
 * what the store sends.
 */
function fakeS3(
  objects: Map<string, { body: Buffer; type: string }>,
  pending: Map<string, PendingUpload>,
): Server {
  let uploads = 0;
  return createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answers only once the whole request body has arrived, since the branches below join all its
    // chunks.
    req.on('end', () => {
      // The request line carries only a path and query, so a base is needed to parse it; its host
      // is never used.
      const url = new URL(req.url ?? '/', 'http://x');
      const path = decodeURIComponent(url.pathname);
      const uploadId = url.searchParams.get('uploadId');
      const xml = (body: string) => res.writeHead(200, { 'Content-Type': 'application/xml' }).end(body);
      // The multipart calls share their methods with the plain ones and are told apart by query
      // parameters, so they must be tested first. Otherwise an uploaded part would be stored as a
      // whole object.
      if (req.method === 'POST' && url.searchParams.has('uploads')) {
        const id = `upload-${++uploads}`;
        pending.set(id, { path, type: String(req.headers['content-type']), parts: new Map() });
        xml(`<InitiateMultipartUploadResult><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`);
      } else if (req.method === 'PUT' && uploadId) {
        // Parts are filed by number because the store sends up to two at a time and they may
        // arrive out of order.
        pending.get(uploadId)?.parts.set(Number(url.searchParams.get('partNumber')), Buffer.concat(chunks));
        res.writeHead(200, { ETag: `"part"` }).end();
      } else if (req.method === 'POST' && uploadId) {
        const upload = pending.get(uploadId)!;
        // Compares the numbers themselves; a default sort would compare them as text and put part
        // 10 before part 2.
        const parts = [...upload.parts.entries()].sort(([a], [b]) => a - b).map(([, part]) => part);
        objects.set(upload.path, { body: Buffer.concat(parts), type: upload.type });
        pending.delete(uploadId);
        xml('<CompleteMultipartUploadResult><ETag>"whole"</ETag></CompleteMultipartUploadResult>');
      } else if (req.method === 'DELETE' && uploadId) {
        pending.get(uploadId)!.aborted = true;
        res.writeHead(204).end();
      } else if (req.method === 'PUT') {
        objects.set(path, { body: Buffer.concat(chunks), type: String(req.headers['content-type']) });
        res.writeHead(200, { ETag: '"1"' }).end();
      } else if ((req.method === 'GET' || req.method === 'HEAD') && objects.has(path)) {
        const object = objects.get(path)!;
        const range = req.headers.range?.match(/^bytes=(\d+)-(\d+)$/);
        // The header's end is inclusive and subarray's is not, hence the added one: bytes=1-2 of
        // "png!" becomes subarray(1, 3), which is "ng".
        const body = range ? object.body.subarray(Number(range[1]), Number(range[2]) + 1) : object.body;
        // The store takes a file's size from the Content-Length of a HEAD reply, so it must be set
        // even when no body follows.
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
  const pending = new Map<string, PendingUpload>();
  const server = fakeS3(objects, pending);
  let store: FileStore;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back below for the endpoint.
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

  /** `size` bytes of a repeating pattern in 64 KiB chunks, failing after `failAfter` bytes when given. */
  function patternStream(size: number, failAfter = Infinity): Readable {
    // The 7-byte word does not divide 65536 evenly, so a full chunk ends in "zo" and the next
    // starts the word afresh.
    const chunk = Buffer.alloc(64 * 1024, 'zorvane');
    return Readable.from(
      (async function* () {
        for (let sent = 0; sent < size; sent += chunk.length) {
          if (sent >= failAfter) throw new Error('connection lost');
          yield chunk.subarray(0, Math.min(chunk.length, size - sent));
        }
      })(),
    );
  }

  it('streams a large body up in parts that add up to the whole', async () => {
    // More than two 5 MiB parts: the upload splits into 5 MiB, 5 MiB and 2 MiB plus 5 bytes. The
    // odd 5 bytes also make the stream's last chunk a short one.
    const size = 12 * 1024 * 1024 + 5;
    await store.put('u/2026/01/big.mp4', patternStream(size), 'video/mp4');
    const object = objects.get('/zorvane/u/2026/01/big.mp4')!;
    expect(object.type).toBe('video/mp4');
    expect(object.body.length).toBe(size);
    const expected = Buffer.alloc(64 * 1024, 'zorvane');
    // Each 64 KiB chunk restarts the pattern, as the stream made it.
    for (let offset = 0; offset < size; offset += 64 * 1024) {
      const end = Math.min(offset + 64 * 1024, size);
      expect(object.body.subarray(offset, end).equals(expected.subarray(0, end - offset))).toBe(true);
    }
    // A completed upload leaves the map. This holds only while no earlier test has aborted one, as
    // the next test does, because aborted entries stay.
    expect(pending.size).toBe(0);
  });

  it('aborts the multipart upload and stores nothing when the body fails', async () => {
    // The source breaks after 11 MiB of 20, past two full parts, so a multipart upload is already
    // under way when the error comes.
    await expect(
      store.put('u/2026/01/broken.mp4', patternStream(20 * 1024 * 1024, 11 * 1024 * 1024), 'video/mp4'),
    ).rejects.toThrow(/connection lost/);
    expect(objects.has('/zorvane/u/2026/01/broken.mp4')).toBe(false);
    const started = [...pending.values()].filter((upload) => upload.path.endsWith('/broken.mp4'));
    expect(started).toHaveLength(1);
    expect(started[0]!.aborted).toBe(true);
  });

  it('refuses keys that leave the bucket prefix', async () => {
    await expect(store.put('../x', Buffer.from('x'), 'image/png')).rejects.toThrow(/invalid file key/);
  });
});
