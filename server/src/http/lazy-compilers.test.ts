/*
 * Serves one Fastify route through the lazy validator and serializer builders, and checks that
 * replies are still cut to the schema and unfit bodies still refused.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { lazySerializers, lazyValidators } from './lazy-compilers';

describe('schema compilers that compile on first use', () => {
  const app = Fastify({
    schemaController: {
      compilersFactory: { buildValidator: lazyValidators, buildSerializer: lazySerializers },
    },
  });
  app.post(
    '/echo',
    {
      schema: {
        body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } },
        response: { 200: { type: 'object', properties: { n: { type: 'integer' } } } },
      },
    },
    async (request) => ({ ...(request.body as { n: number }), secret: 'left out' }),
  );

  // The rows share one app and run in order: the first request compiles the validator and the 200
  // serializer, and the second reuses both. 'three' cannot be coerced to an integer.
  it.each([
    ['a valid body, its reply cut to the schema', { n: 3 }, 200, { n: 3 }],
    ['a valid body again, from the compiled functions', { n: 4 }, 200, { n: 4 }],
    ['a body the schema refuses', { n: 'three' }, 400, expect.objectContaining({ statusCode: 400 })],
  ])('%s', async (_case, payload, status, body) => {
    const reply = await app.inject({ method: 'POST', url: '/echo', payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(body);
  });
});
