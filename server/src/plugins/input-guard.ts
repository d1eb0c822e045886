import type { FastifyInstance } from 'fastify';
import { fail } from '../http/reply';

/** A place in the value being searched: the key it sits under and the place it sits in. */
interface Place {
  value: object;
  key: string;
  parent: Place | undefined;
}

function pathTo(place: Place): string[] {
  const path: string[] = [];
  for (let at: Place | undefined = place; at?.parent; at = at.parent) path.push(at.key);
  return path.reverse();
}

/**
 * The path of the first text in `value` holding a NUL character (PostgreSQL cannot store one), if
 * any. The search keeps its own list of places to visit, so no nesting depth can exhaust the stack;
 * paths are only built for a find, as this runs on the fields of every request.
 */
export function findNul(value: unknown): string[] | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? [] : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  const pending: Place[] = [{ value, key: '', parent: undefined }];
  for (let place = pending.pop(); place; place = pending.pop()) {
    const record = place.value as Record<string, unknown>;
    for (const key in record) {
      if (!Object.hasOwn(record, key)) continue;
      const child = record[key];
      if (key.includes('\u0000') || (typeof child === 'string' && child.includes('\u0000'))) {
        return [...pathTo(place), key];
      }
      if (typeof child === 'object' && child !== null) pending.push({ value: child, key, parent: place });
    }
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
