/*
 * Answers three things a client or monitor asks before any other module matters: whether a newer
 * app version exists, what the app's settings are, and whether the server can work. The version
 * check also writes, since it is where a device's latest platform, push id and user are recorded.
 * Handlers reach the database, settings and file store through the `app` instance.
 */
import type { FastifyInstance } from 'fastify';
import { appConfig, appVersion2, envelopeSchema } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fail, ok } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { LOW_SPACE_BYTES, STORAGE_FULL } from '../../files/store';
import { UNAVAILABLE_MESSAGE } from '../../plugins/envelope';
import type { RouteDocs } from '../../plugins/openapi-description';
import { newestVersion, recordDevice, updateDecision } from './service';
import { appShowcase } from './app-settings';

const healthDocs: RouteDocs = {
  schema: {
    summary: 'Whether the server and its database answer (for load balancers and monitors)',
    tags: ['core'],
    operationId: 'healthz',
    security: [],
    response: {
      200: { description: 'up', content: { 'application/json': { schema: envelopeSchema() } } },
      400: {
        description: 'an address that could not be read',
        content: { 'application/json': { schema: envelopeSchema() } },
      },
      503: {
        description: 'the database does not answer',
        content: { 'application/json': { schema: envelopeSchema() } },
      },
    },
  },
};

export default async function coreRoutes(app: FastifyInstance): Promise<void> {
  defineRoute(app, appVersion2, async ({ input, user }) => {
    // A check without a device id still gets its answer. With one, a signed-out caller writes
    // null, which clears the user stored for that device earlier.
    if (input.did) {
      await recordDevice(app.db, {
        deviceId: input.did,
        pushCid: input.cid,
        brand: input.brand,
        platform: input.appType,
        userId: user?.userId ?? null,
      });
    }
    const newest = await newestVersion(app.db, input.appType);
    if (!newest) return fail('暂无该平台的版本信息');
    // With newest code 100 and minimum 95, caller 97 is offered the update and caller 90 is forced
    // to take it.
    return ok(updateDecision(newest, Number(input.code)));
  });

  // Showcase values are spread last, so they win over a setting of the same name.
  defineRoute(app, appConfig, async () =>
    ok({ ...app.settings.app, ...(await appShowcase(app.db, app.settings)) }),
  );

  app.get('/healthz', { config: { docs: healthDocs } }, async (request, reply) => {
    try {
      await app.db.one(sql`SELECT 1`);
    } catch (error) {
      request.log.warn({ err: error }, 'health check: database does not answer');
      return reply.status(503).send(fail(UNAVAILABLE_MESSAGE, 503));
    }
    // A store without `freeBytes` gives undefined, which skips the space check.
    const free = await app.files.freeBytes?.();
    if (free !== undefined && free < LOW_SPACE_BYTES) {
      request.log.error({ freeBytes: free }, 'health check: file store out of space (ENOSPC)');
      return reply.status(507).send(fail(STORAGE_FULL, 507));
    }
    return { code: 0, msg: 'ok' };
  });
}
