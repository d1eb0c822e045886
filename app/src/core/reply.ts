import { isOk, type ApiResult } from '@zorvane/contract';
import type { Reply, Ui } from './context';

/**
 * The common way with a reply: true for a success (`code` 0), which also makes its `data` and
 * `rows` usable; otherwise the reply's `msg` is toasted and the caller leaves the screen as it is.
 * A transport failure or a body that is not JSON shows nothing.
 *
 *     const reply = await ctx.api.call(logout);
 *     if (!accepted(ctx.ui, reply)) return;
 */
export function accepted<D, R>(ui: Pick<Ui, 'showMsg'>, reply: Reply<D, R>): reply is ApiResult<D, R> {
  if (isOk<ApiResult<D, R>>(reply)) return true;
  ui.showMsg(reply);
  return false;
}

/**
 * The `data` of a success that carries some; otherwise (a refusal, a success without data) the
 * reply's `msg` is toasted and nothing is given.
 */
export function acceptedData<D>(ui: Pick<Ui, 'showMsg'>, reply: Reply<D, unknown>): D | undefined {
  if (isOk<ApiResult<D>>(reply) && reply.data !== undefined && reply.data !== null) return reply.data;
  ui.showMsg(reply);
  return undefined;
}
