import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../http/route';
import type { Settings } from '../settings/settings';

/** How many writes of one kind a signed-in user may make per window. */
export const WRITE_LIMITS = {
  comment: { max: 20, timeWindow: '1 minute' },
  like: { max: 60, timeWindow: '1 minute' },
  post: { max: 10, timeWindow: '10 minutes' },
  complaint: { max: 10, timeWindow: '10 minutes' },
  request: { max: 10, timeWindow: '1 hour' },
  noticeSignup: { max: 20, timeWindow: '1 hour' },
  schoolEntry: { max: 30, timeWindow: '1 hour' },
  levelSubmission: { max: 10, timeWindow: '1 hour' },
} as const;

export type WriteKind = keyof typeof WRITE_LIMITS;

/** Signed-in callers are counted per account, whatever address they come from; others per address. */
const callerKey = (request: FastifyRequest) =>
  request.sessionUser ? `user:${request.sessionUser.userId}` : `ip:${request.ip}`;

/**
 * The route option that limits one kind of write per user, counted in the shared database with the
 * other request limits; a refusal is the same 429 envelope.
 */
export const writeLimit = (settings: Pick<Settings, 'writeLimits'>, kind: WriteKind): RouteOptions =>
  settings.writeLimits ? { config: { rateLimit: { ...WRITE_LIMITS[kind], keyGenerator: callerKey } } } : {};
