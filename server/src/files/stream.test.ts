/*
 * Feeds in-memory streams with chosen chunk sizes to peekHead and ByteCounter. The peeked head and
 * the replayed stream are compared with the source bytes, and the two are combined once to show
 * that a failure downstream reaches the source.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { describe, expect, it } from 'vitest';
import { ByteCounter, peekHead, SizeLimitError } from './stream';

/**
 * Each chunk repeats its own letter, so sizes 3 and 2 give "aaa" and "bb", and a lost or swapped
 * chunk shows up.
 */
const chunksOf = (sizes: number[]) =>
  sizes.map((size, i) => Buffer.alloc(size, String.fromCharCode(97 + (i % 26))));

async function collect(stream: Readable): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of stream) parts.push(chunk as Buffer);
  return Buffer.concat(parts);
}

describe('peekHead', () => {
  it.each([
    ['a stream shorter than the head', [3, 2], 10],
    ['a head inside the first chunk', [8, 8], 4],
    ['a head across chunks', [3, 3, 3, 3], 7],
    ['a head as long as the stream', [5, 5], 10],
    ['an empty stream', [], 4],
  ])('gives the first bytes of %s and the whole stream again', async (_case, sizes, size) => {
    const source = Buffer.concat(chunksOf(sizes));
    const { head, whole } = await peekHead(Readable.from(chunksOf(sizes)), size);
    expect(head.equals(source.subarray(0, size))).toBe(true);
    expect((await collect(whole)).equals(source)).toBe(true);
  });

  it('stops the source when the reader of the whole stream fails', async () => {
    const source = Readable.from(chunksOf([4, 4, 4, 4, 4]));
    const { whole } = await peekHead(source, 2);
    await expect(pipeline(whole, new ByteCounter(6))).rejects.toBeInstanceOf(SizeLimitError);
    // Gives the cleanup that follows the failure a turn of the event loop before the source is
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(source.destroyed).toBe(true);
  });
});

describe('ByteCounter', () => {
  // The limit itself is allowed: 4 + 4 passes under 8, while 4 + 5 reaches 9 and fails.
  it.each([
    [[4, 4], 8, 8],
    [[4, 5], 8, 'too large'],
    [[], 0, 0],
    [[1], 0, 'too large'],
  ])('counts chunks %j under a limit of %i: %s', async (sizes, limit, expected) => {
    const counter = new ByteCounter(limit);
    const run = pipeline(Readable.from(chunksOf(sizes)), counter, async (out) => {
      for await (const chunk of out) void chunk;
    });
    if (expected === 'too large') await expect(run).rejects.toBeInstanceOf(SizeLimitError);
    else {
      await run;
      expect(counter.bytes).toBe(expected);
    }
  });
});
