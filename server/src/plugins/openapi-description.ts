import type { FastifySchema, RouteOptions } from 'fastify';
import { envelopeSchema } from '@zorvane/contract';

/**
 * What a route's OpenAPI description adds to, or puts instead of, its validation schema: a body it
 * reads raw, headers it checks itself, its non-envelope answers, the address template it is known by.
 * None of it is validated by the framework.
 */
export interface RouteDocs {
  url?: string;
  schema: FastifySchema & Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** See `RouteDocs`. */
    docs?: RouteDocs;
  }
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null;

/** The refusals every envelope endpoint may answer with an HTTP status of their own. */
const refusal = (description: string) => ({
  description,
  content: { 'application/json': { schema: envelopeSchema() } },
});
const ENVELOPE_REFUSALS = {
  400: refusal('the request could not be read: malformed JSON or form, a field missing or out of range'),
  500: refusal('the server failed; nothing was changed'),
  503: refusal('the database does not answer; try again later'),
};

/** Text of a whole number, as form and query fields carry every value. */
const NUMERIC_TEXT = { type: 'string', pattern: '^-?[0-9]+$' };

/**
 * Request fields declared as numbers also accept numeric text: the server converts it before it
 * checks the bounds. An integer that is already one branch of a union with text stays as it is.
 */
export function acceptNumericText(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(acceptNumericText);
  if (!isRecord(schema)) return schema;
  if (schema.type === 'integer' || schema.type === 'number') {
    const { description, ...number } = schema;
    return { anyOf: [number, NUMERIC_TEXT], ...(description === undefined ? {} : { description }) };
  }
  const out: Json = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' && isRecord(value)) {
      out[key] = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, acceptNumericText(v)]));
    } else if ((key === 'anyOf' || key === 'oneOf') && Array.isArray(value)) {
      const hasText = value.some((branch) => isRecord(branch) && branch.type === 'string');
      out[key] = hasText ? value : value.map(acceptNumericText);
    } else if (key === 'items') {
      out[key] = acceptNumericText(value);
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** "/app/busi/line/detail/:id" → "busiLineDetail"; other addresses keep their method: "getHealthz". */
export function operationIdOf(method: string, url: string): string {
  const words = url.split(/[^A-Za-z0-9]+/).filter((word) => word !== '' && word !== 'id');
  const [first, ...rest] = words[0] === 'app' ? words.slice(1) : [method.toLowerCase(), ...words];
  const upper = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
  return [first ?? 'root', ...rest.map(upper)].join('');
}

const toJson = (schema: unknown): unknown =>
  schema === undefined ? undefined : JSON.parse(JSON.stringify(schema));

/**
 * The description of one route, as the OpenAPI generator sees it: its own docs merged in, an
 * operation id, request numbers that also take text, and the refusals an envelope endpoint answers
 * besides its reply (a 413 where a body is read, a 429 where the route is limited).
 */
export function describeRoute({
  schema,
  url,
  route,
}: {
  schema: FastifySchema;
  url: string;
  route: RouteOptions;
}): { schema: FastifySchema; url: string } {
  const docs = route.config?.docs;
  const merged = { ...(schema ?? {}), ...(docs?.schema ?? {}) } as FastifySchema & Json;
  if (merged.hide) return { schema: merged, url };
  const method = Array.isArray(route.method) ? String(route.method[0]) : String(route.method);
  const described: Json = {
    ...merged,
    operationId: merged.operationId ?? operationIdOf(method, docs?.url ?? url),
  };
  if (!docs?.schema.body && merged.body) described.body = acceptNumericText(toJson(merged.body));
  if (merged.querystring) described.querystring = acceptNumericText(toJson(merged.querystring));
  const response = isRecord(merged.response) ? merged.response : {};
  // Contract endpoints (the app's and the console's) answer the envelope, refusals included.
  const envelope = response[200] !== undefined && !docs;
  if (envelope) {
    described.response = {
      ...response,
      ...ENVELOPE_REFUSALS,
      ...(method === 'POST'
        ? {
            413: refusal('the request body is too large'),
            415: refusal('a body of a type the endpoint does not read'),
          }
        : {}),
      ...(route.config?.rateLimit ? { 429: refusal('too many requests; try again later') } : {}),
    };
  }
  if (!isRecord(described.response)) {
    // The demo's stand-ins answer in their own services' formats.
    described.response = {
      '2XX': { description: "answered, in the service's own format" },
      '4XX': { description: "refused, in the service's own format" },
    };
  }
  return { schema: described as FastifySchema, url: docs?.url ?? url };
}

interface Operation {
  operationId?: string;
  parameters?: { in: string; name: string; schema?: { pattern?: string } }[];
}
type Paths = Record<string, Record<string, Operation>>;

/**
 * Paths whose record id may also be empty ("…/getIosUnpaidOrder/" asks for the latest): OpenAPI
 * path parameters are never empty, so the address without the id is described as a path of its own.
 */
export function describeEmptyIds(paths: Paths): Paths {
  const out: Paths = {};
  for (const [path, operations] of Object.entries(paths)) {
    out[path] = operations;
    if (!path.endsWith('{id}')) continue;
    const emptyAllowed = Object.values(operations).every((operation) => {
      const pattern = operation.parameters?.find((p) => p.in === 'path' && p.name === 'id')?.schema?.pattern;
      return pattern !== undefined && new RegExp(pattern).test('');
    });
    if (!emptyAllowed) continue;
    out[path.slice(0, -'{id}'.length)] = Object.fromEntries(
      Object.entries(operations).map(([method, operation]) => {
        const parameters = operation.parameters?.filter((p) => !(p.in === 'path' && p.name === 'id')) ?? [];
        const { parameters: _withId, ...rest } = operation;
        return [
          method,
          {
            ...rest,
            ...(parameters.length ? { parameters } : {}),
            operationId: `${operation.operationId ?? method}WithoutId`,
          },
        ];
      }),
    );
  }
  return out;
}
