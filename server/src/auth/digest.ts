import { createHash, timingSafeEqual } from 'node:crypto';

/** SHA-256 (hex) of the parts joined by ":"; how one-time answers and codes are kept. */
export const digest = (...parts: string[]): string =>
  createHash('sha256').update(parts.join(':')).digest('hex');

/** Compares two digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a, 'hex'), Buffer.from(b, 'hex')];
  return x.length === y.length && timingSafeEqual(x, y);
}
