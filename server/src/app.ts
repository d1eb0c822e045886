import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import type { Db } from './db/client';
import { openDatabase } from './db/open';
import { migrate } from './db/migrate';
import { openFileStore } from './files/open';
import { lazySerializers, lazyValidators } from './http/lazy-compilers';
import type { FileStore } from './files/store';
import { createPushProvider, type PushProvider } from './providers/push';
import { routeLimitsPlugin } from './limits/route-limits';
import { bodyDeadlinePlugin } from './plugins/body-deadline';
import { corsPlugin } from './plugins/cors';
import { devServicesPlugin } from './plugins/devservices';
import { docsPlugin } from './plugins/docs';
import { drainPlugin } from './plugins/drain';
import { clientErrorHandler, envelopePlugin, frameworkErrors } from './plugins/envelope';
import { inputGuardPlugin } from './plugins/input-guard';
import { jobsPlugin } from './plugins/jobs';
import { jsonBodyPlugin } from './plugins/json-body';
import { loggerOptions } from './plugins/log-options';
import { logController, requestLoggerFactory } from './plugins/logger';
import { trackEndpoints } from './http/route';
import { registerModules } from './plugins/modules';
import { securityHeadersPlugin } from './plugins/security-headers';
import { sessionPlugin } from './plugins/session';
import { staticAppPlugin } from './plugins/static-app';
import { consolePlugin } from './admin';
import type { Settings } from './settings/settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    files: FileStore;
    /** The push service notifications go out through. */
    push: PushProvider;
  }
}

export interface AppDeps {
  /** An open, migrated database; when absent the app opens (and later closes) the one the settings name. */
  db?: Db;
  files?: FileStore;
  logger?: FastifyBaseLogger;
  /** Where the stand-ins run when another process runs them for every server process. */
  devServicesUpstream?: string;
  /** The push service; when absent the one the settings name. */
  push?: PushProvider;
}

/** Largest JSON or form body accepted; files go through the upload endpoint with their own limits. */
const BODY_LIMIT = 1024 * 1024;
/** What an upload must send per BODY_TIMEOUT_SECONDS to count as moving (a poor mobile link sends far more). */
const UPLOAD_MIN_BYTES = 16 * 1024;

/** The whole HTTP service: plugins, then every domain module found under modules/. */
export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    ...(deps.logger
      ? { loggerInstance: deps.logger }
      : { logger: loggerOptions(settings), childLoggerFactory: requestLoggerFactory }),
    trustProxy: settings.trustProxy,
    bodyLimit: BODY_LIMIT,
    // Headers that do not arrive in time are answered 408 by the client error handler; the check
    // runs every second, so the bound holds to about a second.
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    logController: logController(),
    clientErrorHandler,
    frameworkErrors,
    // While closing, requests on open connections are still answered (see drainPlugin).
    return503OnClosing: false,
    schemaController: {
      compilersFactory: { buildValidator: lazyValidators, buildSerializer: lazySerializers },
    },
  }) as unknown as FastifyInstance;

  let db = deps.db;
  if (!db) {
    const own = await openDatabase(settings, (error) =>
      app.log.warn({ err: error }, 'database connection lost; a new one is made when needed'),
    );
    await migrate(own);
    app.addHook('onClose', () => own.close());
    db = own;
  }
  trackEndpoints(app);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('files', deps.files ?? (await openFileStore(settings)));
  app.decorate('push', deps.push ?? createPushProvider(settings));

  securityHeadersPlugin(app);
  envelopePlugin(app);
  drainPlugin(app);
  bodyDeadlinePlugin(app, {
    bodyMs: settings.bodyTimeoutMs,
    uploadStallMs: settings.bodyTimeoutMs,
    uploadMinBytes: UPLOAD_MIN_BYTES,
  });
  // A line per request only at debug and below; at other levels the hook would cost every request.
  if (app.log.level === 'debug' || app.log.level === 'trace') {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.debug(
        { method: request.method, url: request.url, status: reply.statusCode },
        'request done',
      );
      done();
    });
  }
  await corsPlugin(app);
  await app.register(formbody);
  jsonBodyPlugin(app);
  // Bodies come as JSON, form or multipart; plain text reaches no endpoint.
  app.removeContentTypeParser('text/plain');
  await routeLimitsPlugin(app);
  sessionPlugin(app);
  inputGuardPlugin(app);
  if (settings.docs) await docsPlugin(app);
  await registerModules(app);
  jobsPlugin(app);
  await consolePlugin(app);
  await devServicesPlugin(app, { upstream: deps.devServicesUpstream });
  await staticAppPlugin(app);
  return app;
}
