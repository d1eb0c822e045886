import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { replySchema, ReplyCode, type ApiResult, type Endpoint, type ReplyBodyOf } from '@zorvane/contract';

/** The signed-in caller, resolved from the session header by the session plugin. */
export interface SessionUser {
  userId: number;
  userType: number;
  orgId: number | null;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller when a valid session header came along, otherwise null. */
    sessionUser: SessionUser | null;
  }
  interface FastifyInstance {
    /** Every endpoint registered on this app with defineRoute, each once, in registration order. */
    readonly endpoints: readonly Endpoint[];
  }
}

type CallerFor<A extends Endpoint['auth']> = A extends 'required' ? SessionUser : SessionUser | null;

export interface RouteInput<E extends Endpoint> {
  /** The validated request fields. */
  input: Static<E['request']>;
  /** The record id following the path (0 for endpoints without one, or whose id is text). */
  id: number;
  /** The text following the path, as the caller sent it ("" for endpoints without one). */
  idText: string;
  user: CallerFor<E['auth']>;
  request: FastifyRequest;
  reply: FastifyReply;
}

/**
 * What a handler answers: the envelope with `data`/`rows` of the endpoint's reply schemas (or the
 * endpoint's own reply shape). The reply is serialized from those schemas, so a field the contract
 * does not name never leaves the server, and a missing one fails the request instead of reaching
 * the app.
 */
export type ReplyOf<E extends Endpoint> = ReplyBodyOf<E>;

export type RouteHandler<E extends Endpoint> = (
  ctx: RouteInput<E>,
) => Promise<ReplyOf<E> | ApiResult<never, never>>;

/** Per-route server options, e.g. `{ config: { rateLimit: { max: 5, timeWindow: '1 minute' } } }`. */
export interface RouteOptions {
  config?: FastifyContextConfig;
}

/**
 * Gives the app its list of registered endpoints; call it on the root instance before the routes, so
 * that every plugin scope adds to the same list.
 */
export function trackEndpoints(app: FastifyInstance): void {
  app.decorate('endpoints', []);
}

/**
 * How an endpoint's session rule reads in the OpenAPI description: open operations say so with no
 * security at all; those that add per-user fields when a session comes along list both.
 */
function securityOf(auth: Endpoint['auth'], scheme: string | undefined): Record<string, string[]>[] {
  if (!scheme) return [];
  return auth === 'optional' ? [{}, { [scheme]: [] }] : [{ [scheme]: [] }];
}

const NUMERIC_ID = '^[0-9]{1,15}$';
const idParams = (pattern = NUMERIC_ID) => Type.Object({ id: Type.String({ pattern }) });

/**
 * The address and schemas a contract endpoint is registered with: the request validated from its
 * request schema, the reply serialized from its reply schema, described in /docs under its tag with
 * the named security scheme. Adds the endpoint to the app's list (each once).
 */
export function routeShape(app: FastifyInstance, endpoint: Endpoint, security: string | undefined) {
  if (!app.hasDecorator('endpoints'))
    throw new Error('the app keeps no endpoint list: call trackEndpoints first');
  if (app.endpoints.includes(endpoint))
    throw new Error(`${endpoint.method} ${endpoint.path} is registered twice`);
  (app.endpoints as Endpoint[]).push(endpoint);
  const fields: TSchema | undefined = endpoint.encoding === 'multipart' ? undefined : endpoint.request;
  return {
    url: endpoint.idParam ? `${endpoint.path}:id` : endpoint.path,
    schema: {
      summary: endpoint.summary,
      tags: [endpoint.tag],
      security: securityOf(endpoint.auth, security),
      ...(endpoint.idParam ? { params: idParams(endpoint.idPattern) } : {}),
      ...(endpoint.encoding === 'query' || endpoint.encoding === 'multipart'
        ? { querystring: endpoint.encoding === 'multipart' ? endpoint.request : fields }
        : { body: fields }),
      ...(endpoint.encoding === 'form' ? { consumes: ['application/x-www-form-urlencoded'] } : {}),
      ...(endpoint.encoding === 'multipart' ? { consumes: ['multipart/form-data'] } : {}),
      response: { 200: replySchema(endpoint) },
    },
  };
}

/**
 * Registers one contract endpoint: validation from its request schema, the session rule from its
 * `auth`, the reply serialized from its reply schema.
 */
export function defineRoute<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: RouteHandler<E>,
  options: RouteOptions = {},
): void {
  const shape = routeShape(app, endpoint, endpoint.auth === 'none' ? undefined : 'session');
  app.route({
    method: endpoint.method,
    ...shape,
    config: { ...options.config, takesSession: endpoint.auth !== 'none' },
    handler: async (request, reply) => {
      if (endpoint.auth === 'required' && !request.sessionUser) {
        return { code: ReplyCode.SESSION_INVALID, msg: '登录状态已失效，请重新登录' };
      }
      const source =
        endpoint.encoding === 'query' || endpoint.encoding === 'multipart' ? request.query : request.body;
      const idText = endpoint.idParam ? (request.params as { id: string }).id : '';
      return handler({
        input: (source ?? {}) as Static<E['request']>,
        id: endpoint.idPattern ? 0 : Number(idText),
        idText,
        user: request.sessionUser as CallerFor<E['auth']>,
        request,
        reply,
      });
    },
  });
}

export type { TObject };
