import { timingSafeEqual } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiResult, ReplyBodyOf } from '@zorvane/contract';
import {
  AdminReplyCode,
  CSRF_HEADER,
  isWorkspaceAccess,
  type AdminAccess,
  type AdminEndpoint,
} from '@zorvane/contract/admin';
import type { Transaction } from '../db/client';
import { routeShape } from '../http/route';
import { auditWriter, type AuditWriter } from './audit';
import type { Operator } from './sessions';
import type { OrgAdmin } from './workspace/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator when a live console session cookie came along, otherwise null. */
    operator: Operator | null;
    /** The organisation's administrator when the cookie is a workspace session's, otherwise null. */
    orgAdmin: OrgAdmin | null;
  }
}

type WorkspaceAccess = 'workspace' | 'workspaceSigningIn';

/** The caller a handler gets: an operator on the operators' endpoints, an administrator on the workspace's. */
type OperatorFor<A extends AdminAccess> = A extends 'public' | WorkspaceAccess ? Operator | null : Operator;
type OrgAdminFor<A extends AdminAccess> = A extends WorkspaceAccess ? OrgAdmin : OrgAdmin | null;

export interface AdminRouteInput<E extends AdminEndpoint> {
  input: Static<E['request']>;
  /** The record id following the path (0 for endpoints without one). */
  id: number;
  operator: OperatorFor<E['access']>;
  /** On workspace endpoints: the administrator, whose organisation is the only one it reaches. */
  orgAdmin: OrgAdminFor<E['access']>;
  request: FastifyRequest;
  reply: FastifyReply;
  /**
   * Runs a change in one transaction with an audit writer bound to it: the change and its audit
   * rows are kept together or not at all. A change that writes no audit row is refused (rolled back).
   */
  change<T>(work: (tx: Transaction, audit: AuditWriter) => Promise<T>): Promise<T>;
}

export type AdminRouteHandler<E extends AdminEndpoint> = (
  ctx: AdminRouteInput<E>,
) => Promise<ReplyBodyOf<E> | ApiResult<never, never>>;

const SIGNED_OUT = { code: AdminReplyCode.SIGNED_OUT, msg: '登录已过期，请重新登录' };
const NOT_ALLOWED = { code: AdminReplyCode.FORBIDDEN, msg: '没有权限进行此操作' };
const STALE_PAGE = { code: AdminReplyCode.FORBIDDEN, msg: '页面已过期，请刷新后重试' };

/** Why a caller may not use an endpoint, or undefined when it may. */
export function refusal(
  access: AdminAccess,
  operator: Operator | null,
  orgAdmin: OrgAdmin | null = null,
): ApiResult<never, never> | undefined {
  if (access === 'public') return undefined;
  if (isWorkspaceAccess(access)) {
    if (!orgAdmin) return operator ? NOT_ALLOWED : SIGNED_OUT;
    return access === 'workspace' && orgAdmin.stage !== 'done' ? SIGNED_OUT : undefined;
  }
  if (!operator) return orgAdmin ? NOT_ALLOWED : SIGNED_OUT;
  if (access === 'signingIn') return undefined;
  if (operator.stage !== 'done') return SIGNED_OUT;
  if (access === 'signedIn') return undefined;
  return operator.permissions.includes(access) ? undefined : NOT_ALLOWED;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Registers one operator endpoint: validated and serialized from its contract schemas like the
 * app's, the caller's access checked before the handler runs, and every change (any POST by a
 * signed-in operator) refused without the session's CSRF token in its header.
 */
export function defineAdminRoute<E extends AdminEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: AdminRouteHandler<E>,
): void {
  app.route({
    method: endpoint.method,
    ...routeShape(app, endpoint, endpoint.access === 'public' ? undefined : 'console'),
    // Before validation: a caller without the right learns nothing of what the endpoint takes.
    preValidation: async (request, reply) => {
      const { operator, orgAdmin } = request;
      const refused = refusal(endpoint.access, operator, orgAdmin);
      if (refused) return reply.send(refused);
      const caller = operator ?? orgAdmin;
      if (endpoint.method === 'POST' && caller && endpoint.access !== 'public') {
        const sent = request.headers[CSRF_HEADER];
        if (typeof sent !== 'string' || !sameText(sent, caller.csrfToken)) return reply.send(STALE_PAGE);
      }
    },
    handler: async (request, reply) => {
      const { operator, orgAdmin } = request;
      // A multipart request's fields other than its file travel in the query.
      const source =
        endpoint.encoding === 'query' || endpoint.encoding === 'multipart' ? request.query : request.body;
      const actor = {
        operatorId: operator?.id ?? null,
        operatorName: operator
          ? `${operator.name}（${operator.account}）`
          : orgAdmin
            ? `${orgAdmin.name}（${orgAdmin.orgName} 机构管理员）`
            : '',
        ip: request.ip,
      };
      return handler({
        input: (source ?? {}) as Static<E['request']>,
        id: endpoint.idParam ? Number((request.params as { id: string }).id) : 0,
        operator: operator as OperatorFor<E['access']>,
        orgAdmin: orgAdmin as OrgAdminFor<E['access']>,
        request,
        reply,
        change: (work) =>
          app.db.transaction(async (tx) => {
            const audit = auditWriter(tx, actor);
            const result = await work(tx, audit);
            if (audit.written === 0)
              throw new Error(`${endpoint.path} changed something without an audit row`);
            return result;
          }),
      });
    },
  });
}
