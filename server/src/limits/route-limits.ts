import rateLimit, { type FastifyRateLimitOptions, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/client';
import { countHit } from './counter';

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/** What the plugin hands a route's store: the route's own options and where the route is. */
type RouteStoreOptions = FastifyRateLimitOptions & { routeInfo?: { method?: string; url?: string } };

/**
 * A store for @fastify/rate-limit that counts in the shared database, in a bucket per route and
 * client, so a limit holds across every server instance and worker rather than per process.
 */
function databaseStore(db: Queryable) {
  return class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly route = 'any',
    ) {}

    incr(key: string, counted: Counted, timeWindow: number): void {
      const now = new Date();
      countHit(db, `route:${this.route}:${key}`, timeWindow, now).then(
        ({ hits, windowEnd }) => counted(null, { current: hits, ttl: windowEnd.getTime() - now.getTime() }),
        (error: Error) => counted(error),
      );
    }

    child(options: RouteStoreOptions): FastifyRateLimitStore {
      const where = options.routeInfo?.url ? `${options.routeInfo.method} ${options.routeInfo.url}` : 'any';
      return new DatabaseStore(options, where);
    }
  };
}

/**
 * Request limits: routes opt in with `config: { rateLimit: { max, timeWindow } }` and are counted
 * per client address in the database. A refusal is a 429 the envelope answers.
 */
export async function routeLimitsPlugin(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(app.db) });
}
