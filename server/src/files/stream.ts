import { Readable, Transform, type TransformCallback } from 'node:stream';

/**
 * Reads the first `size` bytes of `source` (fewer when it is shorter) without losing them: `whole`
 * gives the entire stream again, those bytes first. When `whole` is not read on, destroy `source`.
 */
export async function peekHead(source: Readable, size: number): Promise<{ head: Buffer; whole: Readable }> {
  const chunks = source[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const read: Buffer[] = [];
  let length = 0;
  let ended = false;
  while (length < size) {
    const next = await chunks.next();
    if (next.done) {
      ended = true;
      break;
    }
    read.push(next.value);
    length += next.value.length;
  }
  const head = Buffer.concat(read);
  async function* again(): AsyncGenerator<Buffer> {
    let finished = ended;
    try {
      if (head.length > 0) yield head;
      while (!finished) {
        const next = await chunks.next();
        if (next.done) finished = true;
        else yield next.value;
      }
    } finally {
      // A reader that stops early (an error further down) stops the source too.
      if (!finished) await chunks.return?.();
    }
  }
  return { head: head.subarray(0, size), whole: Readable.from(again(), { objectMode: false }) };
}

/** A stream carried more bytes than it may. */
export class SizeLimitError extends Error {
  constructor(readonly limit: number) {
    super(`stream exceeds ${limit} bytes`);
    this.name = 'SizeLimitError';
  }
}

/** Passes bytes through and counts them; fails with `SizeLimitError` as soon as more than `limit` pass. */
export class ByteCounter extends Transform {
  bytes = 0;

  constructor(readonly limit: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.limit) done(new SizeLimitError(this.limit));
    else done(null, chunk);
  }
}
