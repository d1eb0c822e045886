import { LogController, type FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings';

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

/** Logger settings: the level from LOG_LEVEL; session header, credentials and cookies never written out. */
export function loggerOptions(
  settings: Pick<Settings, 'logLevel' | 'tokenName' | 'demo'>,
): FastifyServerOptions['logger'] {
  const fields = settings.demo ? secretFields : [...secretFields, ...productionOnlySecrets];
  return {
    level: settings.logLevel,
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
