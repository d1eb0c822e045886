import { LogController, type FastifyServerOptions } from 'fastify';
import { requestId, type RequestLogger } from './log-options';

/**
 * Request loggers without the request id as a bound field: with redaction on, pino runs every bound
 * value through the redaction paths when a child is made, which cost each request a few
 * microseconds although most requests never log. The id is kept on the logger instead and added to
 * each line actually written (see `mixin` below); the id is made by the server, never a secret.
 */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => {
  const { reqId, ...rest } = bindings;
  const child: RequestLogger = logger.child(rest, options);
  child[requestId] = reqId;
  return child;
};

/** No per-request lines (the app logs its own at debug) and no "listening" line: main.ts prints the address. */
class QuietLogController extends LogController {
  override serverListening(): void {}
}

export function logController(): LogController {
  return new QuietLogController({ disableRequestLogging: true });
}
