import { ReplyCode, type ApiResult } from '@zorvane/contract';

/** A success envelope, with `data` when given. */
export function ok(data?: undefined, msg?: string): ApiResult<never, never>;
export function ok<D>(data: D, msg?: string): ApiResult<D, never>;
export function ok<D>(data?: D, msg = '操作成功'): ApiResult<D, never> {
  return data === undefined ? { code: ReplyCode.OK, msg } : { code: ReplyCode.OK, msg, data };
}

/** A page of a list. */
export function page<R>(rows: R[], total: number): ApiResult<never, R> {
  return { code: ReplyCode.OK, msg: '查询成功', rows, total };
}

/** A refusal the user can act on. */
export function fail(msg: string, code: number = ReplyCode.FAIL): ApiResult<never, never> {
  return { code, msg };
}

/**
 * Thrown by services for a rule the request breaks; the error handler answers it as `fail(msg)`.
 * Use it where returning a value through several layers would obscure the rule.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = ReplyCode.FAIL,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
