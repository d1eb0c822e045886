import type { Static } from '@sinclair/typebox';

/** Reply codes the app acts on. Any other non-zero code is a failure whose `msg` is shown. */
export const ReplyCode = {
  OK: 0,
  /** The session is missing, unknown or expired: the app clears its stored session. */
  SESSION_INVALID: 800,
  /** A request the server refuses: bad input, a rule not met, a record not found. */
  FAIL: 500,
  /**
   * The request needs the answer to an image captcha: fetch one, ask the person, and send the same
   * request again with `validateCode` and `uuid`.
   */
  CAPTCHA_REQUIRED: 601,
  /** Nothing was decided: a service the request needs cannot answer now; send the same request later. */
  TRY_LATER: 503,
} as const;

/** The JSON envelope of every backend reply. */
export interface ApiResult<D = unknown, R = unknown> {
  code: number | string;
  msg?: string;
  data?: D;
  rows?: R[];
  total?: number;
}

/** A reply counts as a success only when its `code` is 0 (numeric text counts the same). */
export function isOk<T extends ApiResult>(reply: T | unknown): reply is T {
  return replyCode(reply) === ReplyCode.OK;
}

/** The reply's `code` as a number, or undefined when the body is not an envelope. */
export function replyCode(reply: unknown): number | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const code = (reply as { code?: unknown }).code;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code);
  return undefined;
}

export type { Static };
