import { LogController, type FastifyBaseLogger, type FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings/settings';

/** Body and header fields that carry secrets; logged as "[redacted]" wherever they appear. */
const secretFields = [
  'password',
  'oldPassword',
  'newPassword',
  'confirmPassword',
  'token',
  'tokenValue',
  'secret',
];

/**
 * SMS codes stay readable only in the demo profile, where the dev SMS provider's log line is how a
 * person (or a browser test) receives the code; everywhere else they are redacted like passwords.
 */
const productionOnlySecrets = ['smsCode', 'captchaAnswer'];

/** The id of the request a request's logger belongs to; its children inherit it. */
const requestId = Symbol('requestId');

type RequestLogger = FastifyBaseLogger & { [requestId]?: unknown };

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

/** Logger settings: the level from LOG_LEVEL; session header, credentials and cookies never written out. */
export function loggerOptions(
  settings: Pick<Settings, 'logLevel' | 'tokenName' | 'demo'>,
): FastifyServerOptions['logger'] {
  const fields = settings.demo ? secretFields : [...secretFields, ...productionOnlySecrets];
  return {
    level: settings.logLevel,
    mixin: (_fields, _level, logger) => {
      const id = (logger as RequestLogger)[requestId];
      return id === undefined ? {} : { reqId: id };
    },
    redact: {
      paths: [
        ...[`"${settings.tokenName.toLowerCase()}"`, 'authorization', 'cookie', '"set-cookie"'].flatMap(
          (header) => [`headers[${header}]`, `*.headers[${header}]`],
        ),
        ...fields.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
      ],
      censor: '[redacted]',
    },
  };
}

/** No per-request lines (the app logs its own at debug) and no "listening" line: main.ts prints the address. */
class QuietLogController extends LogController {
  override serverListening(): void {}
}

export function logController(): LogController {
  return new QuietLogController({ disableRequestLogging: true });
}
