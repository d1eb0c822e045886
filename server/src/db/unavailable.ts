/**
 * The database cannot be reached right now (restarting, stopped, network gone): the request did
 * nothing wrong and the same request may work in a moment. Answered with 503.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/** Socket errors of a lost or refused connection. */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Server states that end or refuse connections: class 08 (connection exception), 57P01-57P03
 * (shut down by an administrator, after a crash, not yet accepting) and 53300 (too many connections).
 */
const serverCode = /^(08...|57P0[1-3]|53300)$/;

/** What the driver says, without a code, when a connection ends under it or cannot be made in time. */
const driverMessage =
  /Connection terminated|Connection ended|not queryable|timeout exceeded when trying to connect/i;

/** Whether `error` says the database went away, rather than that a statement was wrong. */
export function isConnectionFault(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return socketCodes.has(code) || serverCode.test(code);
  return driverMessage.test(error.message);
}

/** Runs `work`, turning a lost database into a DatabaseUnavailableError and leaving other errors as they are. */
export async function guardConnection<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw isConnectionFault(error) ? new DatabaseUnavailableError(error) : error;
  }
}
