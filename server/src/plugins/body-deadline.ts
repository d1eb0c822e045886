import { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/reply';

export const BODY_TIMEOUT_MESSAGE = '请求超时，请重试';

export interface BodyDeadlines {
  /** Time allowed to receive a whole JSON or form body. */
  bodyMs: number;
  /** An upload may take longer, but is cut when it sends less than `uploadMinBytes` within this time. */
  uploadStallMs: number;
  uploadMinBytes: number;
}

const hasBody = (request: FastifyRequest) => {
  const { headers } = request.raw;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
};

/**
 * Bounds how long a request may take to arrive, so slow senders cannot hold connections and
 * workers: a JSON or form body must arrive whole within `bodyMs`; a multipart upload must keep
 * moving, at least `uploadMinBytes` per `uploadStallMs`. A request too slow is answered 408 with
 * the envelope and its connection closed. The bytes are counted on the socket, so the body's own
 * readers see it untouched. (The time to receive headers is bounded by the HTTP server itself.)
 */
export function bodyDeadlinePlugin(app: FastifyInstance, deadlines: BodyDeadlines): void {
  app.addHook('onRequest', (request, reply, done) => {
    // Requests injected in-process have no connection to hold.
    if (hasBody(request) && request.raw.socket instanceof Socket) watch(request, reply, deadlines);
    done();
  });
}

function watch(request: FastifyRequest, reply: FastifyReply, deadlines: BodyDeadlines): void {
  const raw = request.raw;
  const socket = raw.socket;
  const upload = (raw.headers['content-type'] ?? '').startsWith('multipart/');
  const period = upload ? deadlines.uploadStallMs : deadlines.bodyMs;
  let lastBytes = socket.bytesRead;
  const timer = setInterval(() => {
    if (raw.complete || socket.destroyed) return stop();
    const moved = socket.bytesRead - lastBytes;
    lastBytes = socket.bytesRead;
    if (upload && moved >= deadlines.uploadMinBytes) return;
    stop();
    request.log.warn({ upload, bytesRead: socket.bytesRead }, 'request body too slow; connection closed');
    if (reply.sent) {
      socket.destroy();
      return;
    }
    reply.raw.once('finish', () => socket.destroy());
    void reply.status(408).header('connection', 'close').send(fail(BODY_TIMEOUT_MESSAGE, 408));
  }, period);
  timer.unref();
  const stop = () => clearInterval(timer);
  raw.once('end', stop);
  raw.once('close', stop);
}
