import type { FastifyInstance } from 'fastify';
import { findSessionUser } from '../auth/sessions';

/** Longer header values are not tokens this server made; they are ignored without a lookup. */
const MAX_TOKEN_LENGTH = 128;

/** Resolves `request.sessionUser` from the session header (named by TOKEN_NAME) on every request. */
export function sessionPlugin(app: FastifyInstance): void {
  const header = app.settings.tokenName.toLowerCase();
  app.decorateRequest('sessionUser', null);
  // Callback style, so a request without a token (most of them) passes without a promise.
  app.addHook('onRequest', (request, _reply, done) => {
    const value = request.headers[header];
    const token = typeof value === 'string' ? value.trim() : '';
    if (!token || token.length > MAX_TOKEN_LENGTH) return done();
    findSessionUser(app.db, token).then((user) => {
      request.sessionUser = user;
      done();
    }, done);
  });
}
