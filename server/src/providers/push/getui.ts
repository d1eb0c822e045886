import { createHash, randomUUID } from 'node:crypto';
import type { Secret } from '../../settings/secret';
import { PushProviderError, type PushNote, type PushProvider } from './types';

export interface GetuiOptions {
  /** https://restapi.getui.com/v2/<appId>, without a trailing "/". */
  baseUrl: string;
  appKey: string;
  masterSecret: Secret;
  /** How long the service keeps trying to reach an offline device. */
  ttlMs?: number;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
}

/** Code of an expired or unknown token: get a new one and try once more. */
const TOKEN_EXPIRED = 10001;
/** The most client ids one list call takes. */
const LIST_MAX = 1000;
/** A token is renewed this long before it runs out. */
const RENEW_MARGIN_MS = 60_000;

interface Answer {
  code?: unknown;
  msg?: unknown;
  data?: Record<string, unknown>;
}

/** The sign of a token request: sha256 over app key, timestamp and master secret, in hex. */
export function getuiSign(appKey: string, timestamp: string, masterSecret: string): string {
  return createHash('sha256')
    .update(appKey + timestamp + masterSecret)
    .digest('hex');
}

/** A request id the service accepts (10 to 32 characters) and has never seen. */
const requestId = () => randomUUID().replaceAll('-', '');

/**
 * 个推's REST API v2: a token from the app key, the time and the master secret (kept until shortly
 * before it runs out, renewed once when the service says it expired), then a push to one client id,
 * to a list (a task, then its ids in batches) or to everyone, as a notification whose tap hands
 * the payload to the app.
 */
export function getuiPush(options: GetuiOptions): PushProvider {
  const doFetch = options.fetch ?? globalThis.fetch;
  const now = options.now ?? Date.now;
  const settings = { ttl: options.ttlMs ?? 3 * 24 * 3_600_000 };
  let token: { value: string; until: number } | undefined;

  async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    let response: Response;
    try {
      response = await doFetch(`${options.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=utf-8', ...headers },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
      });
    } catch (error) {
      throw new PushProviderError(`push service unreachable at ${path}: ${(error as Error).message}`);
    }
    if (!response.ok) throw new PushProviderError(`push service answered HTTP ${response.status} at ${path}`);
    const answer = (await response.json().catch(() => undefined)) as Answer | undefined;
    if (!answer || typeof answer !== 'object')
      throw new PushProviderError(`push service answered no JSON at ${path}`);
    return answer;
  }

  async function currentToken(): Promise<string> {
    if (token && token.until - RENEW_MARGIN_MS > now()) return token.value;
    const timestamp = String(now());
    const answer = await post('/auth', {
      sign: getuiSign(options.appKey, timestamp, options.masterSecret.reveal()),
      timestamp,
      appkey: options.appKey,
    });
    const value = answer.data?.token;
    if (answer.code !== 0 || typeof value !== 'string')
      throw new PushProviderError(
        `push service refused the token: ${String(answer.code)} ${String(answer.msg)}`,
      );
    token = { value, until: Number(answer.data?.expire_time) || now() + 3_600_000 };
    return value;
  }

  /** A call with the token; an expired token is renewed and the call sent once more. */
  async function call(path: string, body: unknown): Promise<Record<string, unknown>> {
    let answer = await post(path, body, { token: await currentToken() });
    if (answer.code === TOKEN_EXPIRED) {
      token = undefined;
      answer = await post(path, body, { token: await currentToken() });
    }
    if (answer.code !== 0)
      throw new PushProviderError(
        `push service refused ${path}: ${String(answer.code)} ${String(answer.msg)}`,
      );
    return answer.data ?? {};
  }

  const message = (note: PushNote) => ({
    notification: { title: note.title, body: note.body, click_type: 'payload', payload: note.payload },
  });

  return {
    async toDevices(cids, note) {
      if (cids.length === 0) return;
      if (cids.length === 1) {
        await call('/push/single/cid', {
          request_id: requestId(),
          settings,
          audience: { cid: [cids[0]] },
          push_message: message(note),
        });
        return;
      }
      const task = await call('/push/list/message', {
        request_id: requestId(),
        settings,
        push_message: message(note),
      });
      const taskid = task.taskid;
      if (typeof taskid !== 'string') throw new PushProviderError('push service gave no task id');
      for (let start = 0; start < cids.length; start += LIST_MAX) {
        await call('/push/list/cid', {
          audience: { cid: cids.slice(start, start + LIST_MAX) },
          taskid,
          is_async: false,
        });
      }
    },
    async toAll(note) {
      await call('/push/all', {
        request_id: requestId(),
        settings,
        audience: 'all',
        push_message: message(note),
      });
    },
  };
}
