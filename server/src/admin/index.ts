import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { ADMIN_API } from '@zorvane/contract/admin';
import { consoleStaticPlugin } from './static';
import { SESSION_COOKIE } from './cookie';
import { findOperator } from './sessions';
import { findOrgAdmin } from './workspace/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session cookie's token as sent, for the sign-in steps that read the session again. */
    consoleToken: string | undefined;
  }
}

export { defineAdminRoute, type AdminRouteInput } from './route';
export type { AuditEntry, AuditWriter } from './audit';
export type { Operator } from './sessions';

const routesDir = fileURLToPath(new URL('./routes/', import.meta.url));
/** ".ts" when run from the sources, ".js" when run from the build. */
const extension = extname(fileURLToPath(import.meta.url));

/** Every file of admin/routes/ default-exports a function registering one area's operator endpoints. */
async function registerAreas(app: FastifyInstance): Promise<void> {
  const files = (await readdir(routesDir))
    .filter((name) => name.endsWith(extension) && !name.includes('.test.'))
    .sort();
  for (const name of files) {
    const module = (await import(pathToFileURL(join(routesDir, name)).href)) as { default?: unknown };
    if (typeof module.default !== 'function')
      throw new Error(`admin/routes/${name} must default-export a function`);
    await app.register(module.default as (app: FastifyInstance) => Promise<void>);
  }
}

/**
 * The console: the operator API under /admin/api (the operator resolved from the session cookie on
 * each of its requests; the app's session header counts for nothing there) and the console's pages
 * at /admin/.
 */
export async function consolePlugin(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  app.decorateRequest('operator', null);
  app.decorateRequest('orgAdmin', null);
  app.decorateRequest('consoleToken', undefined);
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith(`${ADMIN_API}/`)) return;
    const token = request.cookies[SESSION_COOKIE];
    if (!token || token.length > 128) return;
    request.consoleToken = token;
    request.operator = await findOperator(app.db, app.settings, token);
    // The same cookie carries an organisation administrator's workspace session.
    if (!request.operator) request.orgAdmin = await findOrgAdmin(app.db, app.settings, token);
  });
  if (existsSync(routesDir)) await registerAreas(app);
  await consoleStaticPlugin(app);
}
