import { encodeFields, ReplyCode, replyCode } from '@zorvane/contract';
import type { AppConfig } from '../config';
import type { HttpBody, HttpMethod, HttpResponse, Platform, PlatformError, Result } from '../platform/types';
import type { BadReply, Fields, Headers, Reply, ServiceClient, SessionStore } from './context';
import { createSessionStore } from './session-store';
import { pathFor, typedCalls } from './typed-call';

/** App-wide network time-out. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** One request's own state, built afresh for every call. */
export interface RequestState {
  url: string;
  method: HttpMethod;
  data: Fields;
  header: Headers;
}

/** What a request completed with: the HTTP response, or the transport failure. */
export type Completion =
  { response: HttpResponse; error?: undefined } | { response?: undefined; error: PlatformError };

export interface ServiceClientOptions {
  /** Headers sent with every request. */
  header?: Headers;
  /** Called with each request about to be sent; may change it. */
  beforeRequest?: (request: RequestState) => void;
  /** Called with each request's completion record. */
  afterRequest?: (completion: Completion) => void;
}

type Encoding = 'query' | 'form' | 'json';

interface Operation {
  method: HttpMethod;
  encoding: Encoding;
  /** The content type the client sets itself, under its header name. */
  contentType?: [name: string, value: string];
  hooks: boolean;
}

const FORM = 'application/x-www-form-urlencoded';

const operations = {
  get: { method: 'GET', encoding: 'query', contentType: ['Content-Type', FORM], hooks: true },
  postForm: { method: 'POST', encoding: 'form', contentType: ['content-type', FORM], hooks: true },
  post: { method: 'POST', encoding: 'json', hooks: true },
  postn: { method: 'POST', encoding: 'json', hooks: false },
  put: { method: 'PUT', encoding: 'json', hooks: true },
  delete: { method: 'DELETE', encoding: 'json', hooks: true },
} as const satisfies Record<string, Operation>;

function withQuery(url: string, query: string): string {
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function bodyOf(encoding: Encoding, data: Fields): HttpBody | undefined {
  if (encoding === 'form') return { kind: 'text', text: encodeFields(data) };
  if (encoding === 'json') return { kind: 'json', value: data };
  return undefined;
}

/** A reply body: a JSON object, or a not-JSON failure. */
function parseBody(text: string): Reply {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Reply;
  } catch {
    // falls through to the not-JSON reply
  }
  return { failure: 'not-json', detail: text } satisfies BadReply;
}

/** The session header, only when both its name and its value are non-empty texts. */
export function sessionHeader(session: SessionStore): Headers {
  const name = session.get('tokenName');
  const value = session.get('tokenValue');
  if (typeof name !== 'string' || typeof value !== 'string' || name === '' || value === '') return {};
  return { [name]: value };
}

/** Sets `name` in `headers`, dropping any header of that name in another letter case. */
function setHeader(headers: Headers, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

const SESSION_KEYS = ['tokenName', 'tokenValue', 'sysUser'] as const;

/**
 * The app's one HTTP client. It reads the session from the platform storage on every request, so
 * a sign-in or sign-out by any screen takes effect at once.
 */
export function createServiceClient(
  platform: Pick<Platform, 'http' | 'storage'>,
  config: Pick<AppConfig, 'baseUrl'>,
  options: ServiceClientOptions = {},
): ServiceClient {
  const baseUrl = config.baseUrl;
  const session = createSessionStore(platform.storage);

  async function send(op: Operation, path: string, data: Fields = {}, extra: Headers = {}): Promise<Reply> {
    const request: RequestState = {
      url: baseUrl + path,
      method: op.method,
      data: { ...data },
      header: { ...options.header, ...extra },
    };
    if (op.contentType) setHeader(request.header, ...op.contentType);
    if (op.hooks) options.beforeRequest?.(request);
    for (const [name, value] of Object.entries(sessionHeader(session)))
      setHeader(request.header, name, value);

    const url = op.encoding === 'query' ? withQuery(request.url, encodeFields(request.data)) : request.url;
    const body = bodyOf(op.encoding, request.data);
    const outcome = await platform.http.request({
      url,
      method: request.method,
      headers: request.header,
      ...(body ? { body } : {}),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });

    const reply = complete(outcome);
    if (op.hooks) options.afterRequest?.(outcome.ok ? { response: outcome.value } : { error: outcome.error });
    return reply;
  }

  /** The reply of a completed request; a code 800 ends the session before any caller sees it. */
  function complete(outcome: Result<HttpResponse>): Reply {
    const reply: Reply = outcome.ok
      ? parseBody(outcome.value.body)
      : { failure: 'transport', detail: outcome.error };
    if (replyCode(reply) === ReplyCode.SESSION_INVALID) SESSION_KEYS.forEach((key) => session.remove(key));
    return reply;
  }

  const call =
    (op: Operation) =>
    <D, R>(path: string, data?: Fields, headers?: Headers) =>
      send(op, path, data, headers) as Promise<Reply<D, R>>;
  const callNoHeaders =
    (op: Operation) =>
    <D, R>(path: string, data?: Fields) =>
      send(op, path, data) as Promise<Reply<D, R>>;

  const plain = {
    get: callNoHeaders(operations.get),
    postForm: call(operations.postForm),
    post: call(operations.post),
    postn: call(operations.postn),
    put: callNoHeaders(operations.put),
    delete: callNoHeaders(operations.delete),
  };

  return {
    baseUrl,
    ...plain,
    ...typedCalls(plain),
    async upload(endpoint, file, input, uploadOptions = {}) {
      const outcome = await platform.http.upload({
        url: withQuery(baseUrl + pathFor(endpoint), encodeFields(input as Fields)),
        file,
        name: 'file',
        headers: sessionHeader(session),
        timeoutMs: uploadOptions.timeoutMs ?? REQUEST_TIMEOUT_MS,
      });
      return complete(outcome) as never;
    },
  };
}
