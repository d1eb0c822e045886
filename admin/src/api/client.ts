import { Value } from '@sinclair/typebox/value';
import { replySchema, type ApiResult, type InputOf, type ReplyBodyOf } from '@zorvane/contract';
import { AdminReplyCode, CSRF_HEADER, type AdminEndpoint } from '@zorvane/contract/admin';

/** A call that did not succeed: the server's `msg`, or what went wrong on the way. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

/** Codes of failures that never reached an answer from the server. */
export const NO_ANSWER = -1;
export const MALFORMED = -2;

export interface CallHooks {
  /** The CSRF token of the current session, sent with every change. */
  csrfToken(): string | undefined;
  /** The session has ended (code 800): the console goes to the sign-in page. */
  signedOut(msg: string): void;
  /** Shows a failure's message to the operator. */
  notify(msg: string): void;
}

export interface CallOptions {
  /** The record id following the path, for endpoints that take one. */
  id?: number;
  /** The page shows the failure itself (a form field, an error state): no message pops up. */
  quiet?: boolean;
}

function queryString(input: object): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * Calls operator endpoints by their contract declaration. A reply counts only when it is the
 * envelope the endpoint declares; anything else (a proxy's error page, cut-off JSON, a wrong
 * shape) becomes a failure with a message, never an exception from deep inside a page.
 */
export function consoleClient(hooks: CallHooks, fetcher: typeof fetch = (...args) => fetch(...args)) {
  async function send(endpoint: AdminEndpoint, input: object, id: number | undefined): Promise<unknown> {
    const path = endpoint.idParam ? `${endpoint.path}${id ?? ''}` : endpoint.path;
    const headers: Record<string, string> = { accept: 'application/json' };
    const csrf = hooks.csrfToken();
    if (endpoint.method === 'POST') {
      headers['content-type'] = 'application/json';
      if (csrf) headers[CSRF_HEADER] = csrf;
    }
    let response: Response;
    try {
      response = await fetcher(endpoint.method === 'GET' ? path + queryString(input) : path, {
        method: endpoint.method,
        headers,
        credentials: 'same-origin',
        ...(endpoint.method === 'POST' ? { body: JSON.stringify(input) } : {}),
      });
    } catch {
      throw new ConsoleError('网络连接失败，请检查网络后重试', NO_ANSWER);
    }
    try {
      return await response.json();
    } catch {
      throw new ConsoleError(`服务器返回了无法识别的内容（HTTP ${response.status}）`, MALFORMED);
    }
  }

  async function call<E extends AdminEndpoint>(
    endpoint: E,
    input: InputOf<E>,
    options: CallOptions = {},
  ): Promise<ReplyBodyOf<E>> {
    try {
      const body = await send(endpoint, input, options.id);
      const envelope = body as ApiResult;
      const code = typeof envelope === 'object' && envelope !== null ? Number(envelope.code) : NaN;
      if (!Number.isInteger(code)) throw new ConsoleError('服务器返回了无法识别的内容', MALFORMED);
      const msg = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '操作失败，请稍后重试';
      if (code === AdminReplyCode.SIGNED_OUT) {
        hooks.signedOut(msg);
        throw new ConsoleError(msg, code);
      }
      if (code !== 0) throw new ConsoleError(msg, code);
      if (!Value.Check(replySchema(endpoint), body))
        throw new ConsoleError('服务器返回的数据格式不正确，请稍后重试', MALFORMED);
      return body as ReplyBodyOf<E>;
    } catch (error) {
      const failure =
        error instanceof ConsoleError ? error : new ConsoleError('操作失败，请稍后重试', MALFORMED);
      if (!options.quiet && failure.code !== AdminReplyCode.SIGNED_OUT) hooks.notify(failure.message);
      throw failure;
    }
  }

  return { call };
}

export type ConsoleClient = ReturnType<typeof consoleClient>;
