import type { FastifySchema } from 'fastify';

/**
 * How a stand-in's route shows in the demo's API description (/docs): what it does and answers. No
 * validation schema: each stand-in checks its requests itself and answers in its service's format.
 */
export function routeDocs(tag: string, summary: string, description: string): { schema: FastifySchema } {
  const schema: Record<string, unknown> = {
    summary,
    description,
    tags: [tag],
    // Stand-ins check what their real service checks (a signature, a key), never a session.
    security: [],
  };
  return { schema: schema as FastifySchema };
}
