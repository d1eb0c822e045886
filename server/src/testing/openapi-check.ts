import type { FastifyInstance, InjectOptions } from 'fastify';
import { OpenAPIBackend, type Document, type Request } from 'openapi-backend';

type InjectResponse = Awaited<ReturnType<FastifyInstance['inject']>>;

/** One validator per distinct description: every test app of a run describes itself the same way. */
const validators = new Map<string, Promise<OpenAPIBackend>>();
/** The validator of a description object already seen, without writing it out again. */
const byDocument = new WeakMap<object, Promise<OpenAPIBackend>>();

function validatorFor(document: object): Promise<OpenAPIBackend> {
  const seen = byDocument.get(document);
  if (seen) return seen;
  const text = JSON.stringify(document);
  let validator = validators.get(text);
  if (!validator) {
    const api = new OpenAPIBackend({ definition: JSON.parse(text) as Document, strict: true, quick: true });
    validator = api.init();
    validators.set(text, validator);
  }
  byDocument.set(document, validator);
  return validator;
}

const headerText = (value: unknown): string | undefined =>
  Array.isArray(value) ? String(value[0]) : value === undefined ? undefined : String(value);

/** The request fields of an inject call, as the description reads them (a form body as fields). */
function requestOf(options: InjectOptions): Request | undefined {
  const url = typeof options.url === 'string' ? options.url : undefined;
  if (!url) return undefined;
  const [path = '/', query = ''] = url.split('?');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    const text = headerText(value);
    if (text !== undefined) headers[name.toLowerCase()] = text;
  }
  const type = headers['content-type'] ?? '';
  let body: unknown = options.body ?? options.payload;
  if (typeof body === 'string' && type.startsWith('application/x-www-form-urlencoded')) {
    const fields: Record<string, string | string[]> = {};
    for (const [name, value] of new URLSearchParams(body)) {
      const before = fields[name];
      fields[name] = before === undefined ? value : [before, value].flat();
    }
    body = fields;
  } else if (typeof body === 'object' && body !== null && !Array.isArray(body) && !isPlainObject(body)) {
    // A stream, buffer or multipart form: its parts are not described field by field.
    body = undefined;
  }
  if (body !== undefined && typeof body === 'object' && !type) headers['content-type'] = 'application/json';
  return { method: (options.method ?? 'GET').toLowerCase(), path, query, headers, body };
}

const isPlainObject = (value: object): boolean =>
  Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null;

/** The server did what was asked: a 2xx that is no envelope refusing it (code other than 0). */
function accepted(response: InjectResponse): boolean {
  if (response.statusCode >= 300) return false;
  if (!String(response.headers['content-type'] ?? '').startsWith('application/json')) return true;
  try {
    const body = JSON.parse(response.body) as { code?: unknown };
    return body.code === undefined || body.code === 0 || body.code === '0';
  } catch {
    return true;
  }
}

const problems = (errors: { instancePath?: string; message?: string }[] | null | undefined) =>
  (errors ?? [])
    .slice(0, 5)
    .map((e) => `${e.instancePath || '/'}: ${e.message ?? ''}`)
    .join('\n  ');

/**
 * Checks one exchange against the server's own OpenAPI description with a validator made for the
 * format: a request the server accepted (a 2xx, no refusal in it) must be one the description accepts, and every reply must
 * be one the description gives for its status (the request check can be left out). Exchanges with
 * no described operation are left alone.
 */
export async function checkAgainstDescription(
  document: object,
  options: InjectOptions,
  response: InjectResponse,
  check = { requests: true },
): Promise<void> {
  const api = await validatorFor(document);
  const request = requestOf(options);
  if (!request) return;
  const operation = api.router.matchOperation(request);
  if (!operation) return;
  const where = `${request.method.toUpperCase()} ${request.path.slice(0, 100)} (${operation.operationId})`;
  if (check.requests && accepted(response)) {
    const checked = api.validateRequest(request, operation);
    if (!checked.valid) {
      throw new Error(
        `${where}: the server accepted a request its description refuses\n  ${problems(checked.errors)}`,
      );
    }
  }
  const documented = operation.responses ?? {};
  const status = String(response.statusCode);
  if (!(status in documented) && !(`${status[0]}XX` in documented) && !('default' in documented)) {
    throw new Error(`${where}: answered ${status}, which its description does not list`);
  }
  if (!String(response.headers['content-type'] ?? '').startsWith('application/json')) return;
  const answered = api.validateResponse(JSON.parse(response.body), operation, response.statusCode);
  if (!answered.valid) {
    throw new Error(
      `${where}: the ${status} reply does not match its description\n  ${problems(answered.errors)}`,
    );
  }
}
