import type { FastifyInstance } from 'fastify';
import { fail } from '../http/reply';

/** The path of the first text in `value` holding a NUL character (PostgreSQL cannot store one), if any. */
export function findNul(value: unknown): string[] | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? [] : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  // Paths are only built for a find: this runs on the fields of every request.
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    if (key.includes('\u0000')) return [key];
    const found = findNul(record[key]);
    if (found) return [key, ...found];
  }
  return undefined;
}

/** Refuses NUL characters in query and body fields before any handler sees them. */
export function inputGuardPlugin(app: FastifyInstance): void {
  app.addHook('preValidation', (request, reply, done) => {
    const path = findNul(request.query) ?? findNul(request.body);
    if (!path) return done();
    const field = path.join('.');
    reply.status(400).send(fail(`参数错误：${field ? `${field} ` : ''}不能包含空字符`, 400));
  });
}
