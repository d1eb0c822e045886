/*
 * Checks the stored form of a password hash, and that verifying accepts only the matching password
 * and answers false, without throwing, for malformed values.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

describe('password hashes', () => {
  it('keep scheme, cost and a fresh salt with the key, never the password', async () => {
    const [a, b] = [await hashPassword('Zorvane@2026'), await hashPassword('Zorvane@2026')];
    // The lengths follow from Base64: a 16-byte salt takes 24 characters and a 32-byte key takes
    // 44.
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('Zorvane@2026');
  });

  it.each([
    ['the same password', 'Zorvane@2026', true],
    ['another password', 'zorvane@2026', false],
    ['the empty password', '', false],
  ])('accept %s only when it matches', async (_case, attempt, accepted) => {
    expect(await verifyPassword(attempt, await hashPassword('Zorvane@2026'))).toBe(accepted);
  });

  // These fail while being parsed, before any key is derived: the scheme is not scrypt, or the
  // cost `x` is not a number.
  it.each(['!', '', 'scrypt$x$8$1$salt$key', 'bcrypt$2b$10$abc'])(
    'refuse the stored value %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
