import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { Type } from './typebox';
import type { ApiResult } from './envelope';

/**
 * One backend endpoint, declared once and used by both sides: the server registers, validates and
 * serializes it, the app calls it (`api.call(endpoint, input, id)`), the OpenAPI description is
 * generated from it, and the hostile-input sweep walks every one.
 */
export interface Endpoint<
  Req extends TObject = TObject,
  Data extends TSchema | undefined = TSchema | undefined,
  Rows extends TSchema | undefined = TSchema | undefined,
  Body extends TSchema | undefined = TSchema | undefined,
> {
  /** Full path. Record endpoints end in "/" and take the id directly after it. */
  path: string;
  method: 'GET' | 'POST';
  /** How the request fields travel: query string, form body, JSON body, or multipart upload. */
  encoding: 'query' | 'form' | 'json' | 'multipart';
  /** The path ends in "/" and is followed by a numeric record id. */
  idParam?: boolean;
  /**
   * The pattern the text after the path follows when it is no numeric record id (a platform name,
   * an id that may be empty); `idParam` is true too.
   */
  idPattern?: string;
  /** The path ends in "/" but takes no record id: the record travels in the body (the feed's comment). */
  trailingSlash?: true;
  /** none: open; optional: per-user fields when a valid session comes along; required: code 800 without one. */
  auth: 'none' | 'optional' | 'required';
  /** Request fields (query, form or JSON body). */
  request: Req;
  /** Schema of `data` on success. */
  data?: Data;
  /** Schema of one element of `rows` for paged lists. */
  rows?: Rows;
  /**
   * The whole reply, for the rare endpoint whose reply is not the envelope with `data` or `rows`
   * (the captcha carries its fields at the top level). Replaces the envelope built from `data`/`rows`.
   */
  reply?: Body;
  summary: string;
  tag: string;
}

/**
 * Declares an endpoint, keeping its literal `auth`, `encoding` and `idParam`: handlers get the right
 * caller type, and callers are asked for exactly what the endpoint takes (a record id, a file).
 */
export function endpoint<
  Req extends TObject,
  Data extends TSchema | undefined = undefined,
  Rows extends TSchema | undefined = undefined,
  Body extends TSchema | undefined = undefined,
  const A extends Endpoint['auth'] = Endpoint['auth'],
  const E extends Endpoint['encoding'] = Endpoint['encoding'],
  const I extends boolean = false,
>(
  def: Endpoint<Req, Data, Rows, Body> & { auth: A; encoding: E; idParam?: I },
): Endpoint<Req, Data, Rows, Body> & { auth: A; encoding: E; idParam?: I } {
  return def;
}

/** The envelope of every reply: `code`, `msg`, and `data` or `rows` + `total` as the endpoint says. */
export function envelopeSchema(data?: TSchema, rows?: TSchema) {
  return Type.Object({
    code: Type.Integer({ description: '0 success, 800 session invalid, other values failure' }),
    msg: Type.Optional(Type.String()),
    ...(data ? { data: Type.Optional(data) } : {}),
    ...(rows ? { rows: Type.Optional(Type.Array(rows)), total: Type.Optional(Type.Integer()) } : {}),
  });
}

/** The schema a reply of `endpoint` follows: what the server serializes and what the tests check. */
export function replySchema(endpoint: Endpoint): TSchema {
  return endpoint.reply ?? envelopeSchema(endpoint.data, endpoint.rows);
}

type StaticOf<S> = S extends TSchema ? Static<S> : never;

/** The request fields of an endpoint, as a caller sends them. */
export type InputOf<E extends Endpoint> = Static<E['request']>;
/** The type of `data` in a successful reply. */
export type DataOf<E extends Endpoint> = StaticOf<E['data']>;
/** The type of one element of `rows` in a successful reply. */
export type RowOf<E extends Endpoint> = StaticOf<E['rows']>;
/** The whole reply of an endpoint declared with its own `reply` schema. */
export type BodyOf<E extends Endpoint> = StaticOf<E['reply']>;

/** A whole reply of an endpoint: its own reply shape, or the envelope of its `data` and `rows`. */
export type ReplyBodyOf<E extends Endpoint> = [NonNullable<E['reply']>] extends [never]
  ? ApiResult<DataOf<E>, RowOf<E>>
  : BodyOf<E>;
