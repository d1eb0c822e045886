/** The numbers behind the account guards, in one place. */

const MINUTE = 60_000;

export const CAPTCHA = {
  /** How long an issued captcha can be answered. */
  ttlMs: 5 * MINUTE,
  /** Captchas one client address may fetch per window. */
  perClient: { max: 30, windowSeconds: 10 * 60 },
};

export const SMS = {
  /** How long a sent code can be used. */
  ttlMs: 5 * MINUTE,
  /** Wait between two codes to one phone. */
  resendAfterMs: MINUTE,
  /** Codes per phone, and per client address, per calendar day (China time). */
  perPhonePerDay: 10,
  perClientPerDay: 30,
  /** Wrong codes tried against one code before it is spent. */
  maxTries: 5,
};

export const SIGN_IN = {
  /** Wrong passwords from one client address within `windowMs` that lock the account for that address for `lockMs`. */
  maxFailures: 5,
  /**
   * Wrong passwords from all addresses together within `windowMs` that lock the account for every
   * address: high enough that one person cannot lock someone else out, low enough to stop guessing
   * spread over many addresses.
   */
  maxAccountFailures: 50,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  /** Sign-in and registration requests one client address may make per window. */
  perClient: { max: 60, windowSeconds: 10 * 60 },
};
