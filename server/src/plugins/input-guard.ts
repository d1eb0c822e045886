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
 * The path of the first value in `value` (or key, when `keys` is given) that `bad` picks, if any.
 * The search keeps its own list of places to visit, so no nesting depth can exhaust the stack;
 * paths are only built for a find, as this runs on the fields of every request.
 */
function findPath(
  value: unknown,
  bad: (child: unknown) => boolean,
  badKey: (key: string) => boolean = () => false,
): string[] | undefined {
  if (bad(value)) return [];
  if (typeof value !== 'object' || value === null) return undefined;
  const pending: Place[] = [{ value, key: '', parent: undefined }];
  for (let place = pending.pop(); place; place = pending.pop()) {
    const record = place.value as Record<string, unknown>;
    for (const key in record) {
      if (!Object.hasOwn(record, key)) continue;
      const child = record[key];
      if (badKey(key) || bad(child)) return [...pathTo(place), key];
      if (typeof child === 'object' && child !== null) pending.push({ value: child, key, parent: place });
    }
  }
  return undefined;
}

const holdsNul = (text: string) => text.includes('\u0000');

/** The path of the first text in `value` holding a NUL character (PostgreSQL cannot store one), if any. */
export const findNul = (value: unknown): string[] | undefined =>
  findPath(value, (child) => typeof child === 'string' && holdsNul(child), holdsNul);

/**
 * The path of the first number in `value` that is not finite, if any. Validation turns numeric text
 * such as "Infinity" or "1e400" into a number without bounding it, so such a value reaches this
 * point as Infinity; no field of any request can hold one.
 */
export const findNonFinite = (value: unknown): string[] | undefined =>
  findPath(value, (child) => typeof child === 'number' && !Number.isFinite(child));

const fieldOf = (path: string[]) => {
  const field = path.join('.');
  return field ? `${field} ` : '';
};

/**
 * Refuses NUL characters in query and body fields before validation, and numbers validation let
 * through as infinities after it, before any handler sees them.
 */
export function inputGuardPlugin(app: FastifyInstance): void {
  app.addHook('preValidation', (request, reply, done) => {
    const path = findNul(request.query) ?? findNul(request.body);
    if (!path) return done();
    reply.status(400).send(fail(`参数错误：${fieldOf(path)}不能包含空字符`, 400));
  });
  app.addHook('preHandler', (request, reply, done) => {
    const path = findNonFinite(request.query) ?? findNonFinite(request.body);
    if (!path) return done();
    reply.status(400).send(fail(`参数错误：${fieldOf(path)}应为有限的数字`, 400));
  });
}
