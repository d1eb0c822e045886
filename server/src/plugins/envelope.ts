import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ReplyCode } from '@zorvane/contract';
import { DatabaseUnavailableError } from '../db/unavailable';
import { ApiError, fail } from '../http/reply';
import { JSON_TOO_DEEP, MAX_JSON_DEPTH } from './json-body';
import { validationMessage } from './validation-message';

/** Framework refusals by error code, in words the user can act on. */
const knownErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容的字段过多',
  FST_FIELDS_LIMIT: '上传内容的字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 方式上传文件',
  [JSON_TOO_DEEP]: `请求内容嵌套层级过深，最多 ${MAX_JSON_DEPTH} 层`,
};

const statusMessages: Record<number, string> = {
  404: '接口不存在',
  405: '不支持的请求方法',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
  429: '请求过于频繁，请稍后再试',
};

export const BUSY_MESSAGE = '系统繁忙，请稍后再试';
export const UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后再试';

/**
 * Makes every reply an ApiResult: refusals of the framework (bad JSON, wrong content type, failed
 * validation, too large, unknown path) get a non-zero `code` and a Chinese `msg`; unexpected errors
 * are logged with the request id and answered without any detail of their cause.
 */
export function envelopePlugin(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(fail(error.message, error.code));
    if (error.validation) return reply.status(400).send(fail(validationMessage(error.validation), 400));
    if (error instanceof DatabaseUnavailableError) {
      request.log.warn({ cause: (error.cause as Error).message }, 'database unavailable');
      return reply.status(503).send(fail(UNAVAILABLE_MESSAGE, 503));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg = knownErrors[error.code] ?? statusMessages[status] ?? '请求不正确';
      return reply.status(status).send(fail(msg, status));
    }
    // A reply the serializer refused lacks a field its schema requires: a fault of the handler.
    const what = 'serialization' in error ? 'reply does not match its schema' : 'unexpected error';
    request.log.error({ err: error }, what);
    return reply.status(500).send(fail(BUSY_MESSAGE, ReplyCode.FAIL));
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send(fail(statusMessages[404] ?? '', 404)));
}

/** Refusals the router makes before any route runs: an address that is no valid URL. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(400).send(fail(error.code === 'FST_ERR_BAD_URL' ? '请求地址不正确' : '请求不正确', 400));
}

/** Refusals Node makes before a request exists (header too large, malformed request line, timeout). */
const clientErrors: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: '请求超时，请重试' },
};

/**
 * Answers a request the HTTP parser refused with the envelope, then ends the connection (the rest
 * of what the client sent cannot be read as requests any more).
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, msg } = clientErrors[error.code ?? ''] ?? { status: 400, msg: '请求格式不正确' };
  if (socket.writable) {
    const body = JSON.stringify(fail(msg, status));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
