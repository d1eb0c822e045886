import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Endpoint } from '@zorvane/contract';
import { replyProblems } from '@zorvane/contract/reply-check';
import { checkAgainstDescription } from './openapi-check';

type InjectResponse = Awaited<ReturnType<FastifyInstance['inject']>>;

/** The endpoint of `endpoints` a request reaches, by method and path (a record id after a "/" path). */
export function endpointOf(
  endpoints: readonly Endpoint[],
  method: string,
  url: string,
): Endpoint | undefined {
  const path = url.split('?')[0] ?? url;
  return endpoints.find((endpoint) => {
    if (endpoint.method !== method.toUpperCase()) return false;
    if (!endpoint.idParam) return path === endpoint.path;
    if (!path.startsWith(endpoint.path)) return false;
    const id = new RegExp(endpoint.idPattern ?? '^[0-9]+$');
    try {
      return id.test(decodeURIComponent(path.slice(endpoint.path.length)));
    } catch {
      return false;
    }
  });
}

/**
 * Checks one reply of a registered endpoint against the contract: a 200 against the endpoint's reply
 * schema, any other status against the bare envelope. A 500 is a fault in itself (a reply the
 * serializer refused, or an unexpected error), so it fails too. Throws with what does not match.
 */
export function checkReply(
  endpoints: readonly Endpoint[],
  method: string,
  url: string,
  response: InjectResponse,
): void {
  const endpoint = endpointOf(endpoints, method, url);
  if (!endpoint) return;
  const where = `${method.toUpperCase()} ${url.slice(0, 120)}`;
  if (response.statusCode === 500) {
    throw new Error(`${where} answered 500: its reply does not match the contract, or the handler failed`);
  }
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    throw new Error(`${where} answered ${response.statusCode} with a body that is not JSON`);
  }
  const problems = replyProblems(endpoint, response.statusCode === 200 ? 'success' : 'refusal', body);
  if (problems.length === 0) return;
  throw new Error(`${where}: the reply does not match the contract\n  ${problems.join('\n  ')}`);
}

function requestOf(options: InjectOptions | string): { method: string; url: string } {
  if (typeof options === 'string') return { method: 'GET', url: options };
  const url = typeof options.url === 'string' ? options.url : (options.path as string | undefined);
  return { method: options.method ?? 'GET', url: url ?? '/' };
}

/**
 * Makes every `app.inject(options)` of the tests check its reply with `checkReply`, so a reply that
 * lacks a field the contract names (or names it differently) fails the test that received it; where
 * the API description is served, the request and the reply are checked against it too. The chained
 * form `app.inject()` is left unchecked.
 */
export function checkEveryReply(app: FastifyInstance, described = { requests: true }): void {
  const inject = app.inject.bind(app);
  const checked = async (options: InjectOptions | string) => {
    const response = await inject(options);
    const { method, url } = requestOf(options);
    checkReply(app.endpoints, method, url, response);
    if (app.hasDecorator('swagger')) {
      const request = typeof options === 'string' ? { method: 'GET' as const, url } : options;
      await checkAgainstDescription(app.swagger(), request, response, described);
    }
    return response;
  };
  app.inject = ((options?: InjectOptions | string) =>
    options === undefined ? inject() : checked(options)) as FastifyInstance['inject'];
}
