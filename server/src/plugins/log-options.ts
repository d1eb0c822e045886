import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings/settings';

// What the server's and the supervisor's loggers write and leave out. Kept apart from the request
// logging plugin so the supervising process loads no HTTP framework to make its logger.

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
export const requestId = Symbol('requestId');

export type RequestLogger = FastifyBaseLogger & { [requestId]?: unknown };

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
