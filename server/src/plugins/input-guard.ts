import type { FastifyInstance } from 'fastify';
import { fail } from '../http/reply';

/** The path of the first text in `value` holding a NUL character (PostgreSQL cannot store one), if any. */
export function findNul(value: unknown, path: string[] = []): string[] | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? path : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = key.includes('\u0000') ? [...path, key] : findNul(item, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

/** Refuses NUL characters in query and body fields before any handler sees them. */
export function inputGuardPlugin(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    const path = findNul(request.query) ?? findNul(request.body);
    if (!path) return;
    const field = path.join('.');
    return reply.status(400).send(fail(`参数错误：${field ? `${field} ` : ''}不能包含空字符`, 400));
  });
}
