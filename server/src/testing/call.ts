import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  encodeFields,
  type BodyOf,
  type DataOf,
  type Endpoint,
  type InputOf,
  type RowOf,
} from '@zorvane/contract';

/** What a test sends: the endpoint's own fields (any may be left out, to see it refused). */
export type CallInput<E extends Endpoint> = Partial<InputOf<E>>;

/**
 * A reply as a test reads it: the envelope with the endpoint's `data` or `rows`, or the endpoint's
 * own reply shape. A refusal carries only `code` and `msg`; a test reading more of it fails.
 */
export type CallReply<E extends Endpoint> = [NonNullable<E['reply']>] extends [never]
  ? Envelope<E>
  : // An endpoint of any kind (a table of several): its reply read as the envelope.
    TSchema extends NonNullable<E['reply']>
    ? Envelope<E>
    : BodyOf<E>;

type Envelope<E extends Endpoint> = {
  code: number;
  msg?: string;
  data: DataOf<E>;
  rows: RowOf<E>[];
  total: number;
};

export interface CallOptions {
  /** The caller: a signed-in test user (signInUser), or anything holding its session header. */
  as?: { headers: Record<string, string> };
  /** The record id or text that follows the path of a record endpoint. */
  id?: number | string;
  /** More request headers (a client address, a user agent). */
  headers?: Record<string, string>;
}

/**
 * Calls one endpoint of the contract the way the app does: its method, path (and record id), its
 * encoding of the fields, and the caller's session header. The input and the reply are typed from
 * the endpoint's declaration, so a changed contract breaks the tests that use it at compile time.
 */
export async function call<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  input: CallInput<E> = {},
  options: CallOptions = {},
): Promise<CallReply<E>> {
  if (endpoint.encoding === 'multipart')
    throw new Error(`${endpoint.path} takes a file: send it with multipartFile()`);
  const url = `${endpoint.path}${options.id ?? ''}`;
  const headers = { ...options.as?.headers, ...options.headers };
  const fields = encodeFields(input);
  const res =
    endpoint.encoding === 'query'
      ? await app.inject({ method: endpoint.method, url: fields ? `${url}?${fields}` : url, headers })
      : endpoint.encoding === 'form'
        ? await app.inject({
            method: endpoint.method,
            url,
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
            payload: fields,
          })
        : await app.inject({ method: endpoint.method, url, headers, payload: input });
  return res.json();
}
