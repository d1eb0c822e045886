import type { TObject, TSchema } from '@sinclair/typebox';

/**
 * One backend endpoint, declared once and used by both sides: the server registers and validates
 * it, the OpenAPI description is generated from it, and the hostile-input sweep walks every one.
 */
export interface Endpoint<
  Req extends TObject = TObject,
  Data extends TSchema | undefined = TSchema | undefined,
> {
  /** Full path. Record endpoints end in "/" and take the id directly after it. */
  path: string;
  method: 'GET' | 'POST';
  /** How the request fields travel: query string, form body, JSON body, or multipart upload. */
  encoding: 'query' | 'form' | 'json' | 'multipart';
  /** The path ends in "/" and is followed by a numeric record id. */
  idParam?: boolean;
  /** none: open; optional: per-user fields when a valid session comes along; required: code 800 without one. */
  auth: 'none' | 'optional' | 'required';
  /** Request fields (query, form or JSON body). */
  request: Req;
  /** Schema of `data` on success (documentation and typing). */
  data?: Data;
  /** Schema of one element of `rows` for paged lists. */
  rows?: TSchema;
  summary: string;
  tag: string;
}

/** Declares an endpoint, keeping its literal `auth` and `encoding` so handlers get the right caller type. */
export function endpoint<
  Req extends TObject,
  Data extends TSchema | undefined = undefined,
  const A extends Endpoint['auth'] = Endpoint['auth'],
>(def: Endpoint<Req, Data> & { auth: A }): Endpoint<Req, Data> & { auth: A } {
  return def;
}
