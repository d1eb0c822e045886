/*
 * Builds the success and failure values that platform services return instead of throwing.
 */
import type { PlatformError, Result } from './types';

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });

export const done: Result = { ok: true, value: undefined };

export const fail = (message: string, extra: Omit<PlatformError, 'message'> = {}): Result<never> => ({
  ok: false,
  error: { message, ...extra },
});

/** The message of anything thrown, for a PlatformError. */
export function errorText(error: unknown): string {
  // An error with a blank message falls back to its name, so `new Error('')` gives "Error".
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
