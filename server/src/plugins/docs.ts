import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { describeEmptyIds, describeRoute } from './openapi-description';

/**
 * The OpenAPI description, generated from the contract schemas every route is registered with;
 * browsable at /docs, as JSON at /docs/json. Registered before the modules so it sees their routes.
 * Operations open to everyone say `security: []`; those that add per-user fields when a session
 * comes along list both the session and no security at all.
 */
export async function docsPlugin(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Zorvane API',
        version: '1',
        license: { name: 'Proprietary: the terms are the user agreement', url: '/app/protocol/user' },
        description:
          'Every reply is an envelope { code, msg, data | rows + total }: code 0 success, 800 session invalid, ' +
          'anything else a failure whose msg is shown to the user. The /devservices/... paths (demo only) are ' +
          "the outside services' stand-ins and answer in those services' own formats.",
      },
      servers: [{ url: '/', description: 'this server' }],
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'header', name: app.settings.tokenName },
          // Operator endpoints (/admin/api/...): the console's session cookie; every change also
          // carries the session's CSRF token in the x-csrf-token header.
          console: { type: 'apiKey', in: 'cookie', name: 'zorvane_console' },
        },
      },
    },
    transform: describeRoute,
    transformObject: (document) => {
      if (!('openapiObject' in document)) return document.swaggerObject;
      const { openapiObject } = document;
      return { ...openapiObject, paths: describeEmptyIds((openapiObject.paths ?? {}) as never) };
    },
  });
  await app.register(swaggerUi, { routePrefix: '/docs' });
}
