import type { FastifyInstance } from 'fastify';
import { findSessionUser } from '../auth/sessions';

/** Longer header values are not tokens this server made; they are ignored without a lookup. */
const MAX_TOKEN_LENGTH = 128;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route acts for the caller or adds per-user fields, so the session header is looked up. */
    takesSession?: boolean;
  }
}

/**
 * Resolves `request.sessionUser` from the session header (named by TOKEN_NAME) on the routes that
 * take a session; elsewhere the header is never hashed nor looked up.
 */
export function sessionPlugin(app: FastifyInstance): void {
  const header = app.settings.tokenName.toLowerCase();
  app.decorateRequest('sessionUser', null);
  // Callback style, so a request without a token (most of them) passes without a promise.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!request.routeOptions.config.takesSession) return done();
    const value = request.headers[header];
    const token = typeof value === 'string' ? value.trim() : '';
    if (!token || token.length > MAX_TOKEN_LENGTH) return done();
    findSessionUser(app.db, token).then((user) => {
      request.sessionUser = user;
      done();
    }, done);
  });
}
