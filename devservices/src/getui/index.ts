// 个推's push REST API v2 as the service answers it: a token for the app's signed key, then pushes to
// one client id, to a list (a task, then its ids) and to everyone. Everything it is sent is kept, and
// under /sim the app's push simulator collects what reached its client id, as a phone would.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { demoPushApp, PUSH_SERVICE } from '@zorvane/demo';
import type { DevService } from '../dev-service';
import { routeDocs } from '../route-docs';

const TAG = 'stand-in: push service (个推 REST API v2)';
const SIM_TAG = 'stand-in: push service, the phone side';

/** How long a token lasts. */
const TOKEN_LIFE_MS = 24 * 3_600_000;
/** The most client ids one list call takes. */
const LIST_MAX = 1000;

/** One notification as it reached a device (or every device). */
export interface DeliveredPush {
  seq: number;
  /** The client id it was sent to, or "all". */
  cid: string;
  title: string;
  content: string;
  payload: string;
}

interface Notification {
  title: string;
  body: string;
  payload: string;
}

const answer = (code: number, msg: string, data?: unknown) => ({ code, msg, ...(data ? { data } : {}) });
const isText = (value: unknown): value is string => typeof value === 'string';

/** The notification of a push_message, or undefined when it is malformed. */
function notificationOf(body: Record<string, unknown>): Notification | undefined {
  const message = body.push_message as { notification?: Record<string, unknown> } | undefined;
  const n = message?.notification;
  if (!n || !isText(n.title) || !isText(n.body) || n.click_type !== 'payload' || !isText(n.payload))
    return undefined;
  return { title: n.title, body: n.body, payload: n.payload };
}

const validRequestId = (value: unknown) => isText(value) && value.length >= 10 && value.length <= 32;

function cidsOf(body: Record<string, unknown>): string[] | undefined {
  const audience = body.audience as { cid?: unknown } | undefined;
  const cids = audience?.cid;
  return Array.isArray(cids) && cids.length > 0 && cids.length <= LIST_MAX && cids.every(isText)
    ? cids
    : undefined;
}

async function getuiService(app: FastifyInstance): Promise<void> {
  const tokens = new Map<string, number>();
  const tasks = new Map<string, Notification>();
  const delivered: DeliveredPush[] = [];
  const requestIds = new Set<string>();

  const deliver = (cids: string[], n: Notification) => {
    for (const cid of cids)
      delivered.push({ seq: delivered.length + 1, cid, title: n.title, content: n.body, payload: n.payload });
  };

  /** The error answer when the call is not for the demo app or carries no live token. */
  function refusal(request: FastifyRequest<{ Params: { appId: string } }>) {
    if (request.params.appId !== demoPushApp.appId) return answer(10002, 'appId is invalid');
    const token = request.headers.token;
    const until = isText(token) ? tokens.get(token) : undefined;
    if (until === undefined || until < Date.now()) return answer(10001, 'token is invalid or expired');
    return undefined;
  }

  const bodyOf = (request: FastifyRequest) =>
    typeof request.body === 'object' && request.body !== null
      ? (request.body as Record<string, unknown>)
      : {};

  app.post<{ Params: { appId: string } }>(
    '/v2/:appId/auth',
    routeDocs(
      TAG,
      'A token: { sign: sha256(appkey + timestamp + mastersecret), timestamp, appkey }',
      'Answers { code, msg, data: { token, expire_time } }.',
    ),
    async (request) => {
      if (request.params.appId !== demoPushApp.appId) return answer(10002, 'appId is invalid');
      const { sign, timestamp, appkey } = bodyOf(request);
      if (!isText(sign) || !isText(timestamp) || !isText(appkey) || appkey !== demoPushApp.appKey)
        return answer(20001, 'appkey or sign is invalid');
      if (Math.abs(Date.now() - Number(timestamp)) > 10 * 60_000)
        return answer(20001, 'timestamp is invalid');
      const expected = createHash('sha256')
        .update(appkey + timestamp + demoPushApp.masterSecret)
        .digest('hex');
      if (sign !== expected) return answer(20001, 'sign is invalid');
      const token = randomBytes(24).toString('hex');
      const expireTime = Date.now() + TOKEN_LIFE_MS;
      tokens.set(token, expireTime);
      return answer(0, 'success', { token, expire_time: String(expireTime) });
    },
  );

  /** A push call: checked, its request id used once, its notification handed on. */
  const pushRoute = (
    path: string,
    summary: string,
    handle: (body: Record<string, unknown>, n: Notification | undefined) => ReturnType<typeof answer>,
    withRequestId = true,
  ) =>
    app.post<{ Params: { appId: string } }>(
      `/v2/:appId${path}`,
      routeDocs(TAG, summary, 'Header token; answers { code, msg, data }.'),
      async (request) => {
        const refused = refusal(request);
        if (refused) return refused;
        const body = bodyOf(request);
        if (withRequestId) {
          if (!validRequestId(body.request_id)) return answer(20001, 'request_id is invalid');
          if (requestIds.has(body.request_id as string)) return answer(20001, 'request_id is repeated');
          requestIds.add(body.request_id as string);
        }
        return handle(body, notificationOf(body));
      },
    );

  pushRoute('/push/single/cid', 'Pushes to one client id', (body, n) => {
    const cids = cidsOf(body);
    if (!n || !cids || cids.length !== 1) return answer(20001, 'audience or push_message is invalid');
    deliver(cids, n);
    return answer(0, 'success', {
      [`RASS_${randomBytes(8).toString('hex')}`]: { [cids[0]!]: 'successed_online' },
    });
  });

  pushRoute('/push/list/message', 'Makes a task for a push to a list', (_body, n) => {
    if (!n) return answer(20001, 'push_message is invalid');
    const taskid = `RASL_${randomBytes(8).toString('hex')}`;
    tasks.set(taskid, n);
    return answer(0, 'success', { taskid });
  });

  pushRoute(
    '/push/list/cid',
    'Pushes a task to a list of client ids',
    (body) => {
      const cids = cidsOf(body);
      const n = isText(body.taskid) ? tasks.get(body.taskid) : undefined;
      if (!cids || !n) return answer(20001, 'audience or taskid is invalid');
      deliver(cids, n);
      return answer(0, 'success', {
        [body.taskid as string]: Object.fromEntries(cids.map((cid) => [cid, 'successed_online'])),
      });
    },
    false,
  );

  pushRoute('/push/all', 'Pushes to every device of the app', (body, n) => {
    if (!n || body.audience !== 'all') return answer(20001, 'audience or push_message is invalid');
    deliver(['all'], n);
    return answer(0, 'success', { taskid: `RASA_${randomBytes(8).toString('hex')}` });
  });

  app.get<{ Querystring: { cid?: string; after?: string } }>(
    '/sim/inbox',
    routeDocs(
      SIM_TAG,
      'What reached a client id after a number: ?cid=&after=',
      'Answers { last, messages: [{ seq, title, content, payload }] }; without after, only the last number (a phone starts listening now).',
    ),
    async (request) => {
      const cid = request.query.cid ?? '';
      const last = delivered.length;
      if (request.query.after === undefined || !/^\d+$/.test(request.query.after))
        return { last, messages: [] };
      const after = Number(request.query.after);
      const messages = delivered
        .slice(after)
        .filter((push) => push.cid === cid || push.cid === 'all')
        .map(({ seq, title, content, payload }) => ({ seq, title, content, payload }));
      return { last, messages };
    },
  );

  app.get(
    '/sim/sent',
    routeDocs(
      SIM_TAG,
      'Everything pushed so far',
      'Answers { pushes: [{ seq, cid, title, content, payload }] }.',
    ),
    async () => ({ pushes: delivered }),
  );
}

export const getuiPush: DevService = {
  name: PUSH_SERVICE,
  summary: 'push service (个推 REST API v2)',
  plugin: getuiService,
};
