/*
 * Checks that a serial derived from three raw bytes is a positive integer needing no padding, with
 * only its first byte changed.
 */
import { certificateSerial } from '@zorvane/demo';
import { describe, expect, it } from 'vitest';

describe("the store stand-in's certificate serial numbers", () => {
  it.each([
    ['a zero first byte, a small second one (a padded integer once)', [0x00, 0x01, 0x02]],
    ['a first byte with the sign bit (a negative integer once)', [0x80, 0x00, 0x00]],
    ['all bits set', [0xff, 0xff, 0xff]],
  ])('%s: a positive integer DER writes unpadded', (_case, bytes) => {
    const serial = certificateSerial(Uint8Array.from(bytes));
    // From 0x40 to 0x7f the byte is nonzero and its sign bit is clear.
    expect(serial[0]).toBeGreaterThanOrEqual(0x40);
    expect(serial[0]).toBeLessThanOrEqual(0x7f);
    expect([...serial.slice(1)]).toEqual(bytes.slice(1));
  });
});
