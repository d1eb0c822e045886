import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PICTURE_WIDTH_PARAM, pictureWidthFor, upload } from '@zorvane/contract';
import { parseRange } from '../../files/range';
import { isValidKey } from '../../files/store';
import { QueueFull } from '../../files/fair-queue';
import { hasVariants, pictureVariants, variantFormat } from '../../files/variants';
import { fail } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { STORED_FILE_POLICY } from '../../plugins/security-headers';
import { storedFileDocs } from './file-docs';
import { receiveUpload } from './receive';
import { isBusiType, largestCap } from './rules';

interface FileRequest {
  Params: { '*': string };
  Querystring: { [PICTURE_WIDTH_PARAM]?: string };
}

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: largestCap, files: 1, fields: 10, parts: 12 } });
  const variants = pictureVariants(app.files);

  defineRoute(
    app,
    upload,
    async ({ input, user, request, reply }) => {
      if (!isBusiType(input.busiType)) return fail('不支持的上传类型');
      return receiveUpload(app, request, reply, input.busiType, user.userId);
    },
    { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } },
  );

  /** The stored file, or its variant at the width the query asks for (a picture's only). */
  async function fileToSend(request: FastifyRequest<FileRequest>, reply: FastifyReply, key: string) {
    const original = isValidKey(key) ? await app.files.get(key) : undefined;
    const asked = request.query[PICTURE_WIDTH_PARAM];
    if (!original || asked === undefined || !hasVariants(key, original.contentType)) return original;
    const pixels = /^\d{1,5}$/.test(asked) ? Number(asked) : 0;
    if (pixels === 0) return original;
    // The format follows the Accept header; the CORS plugin may have named Origin already.
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept` : 'Accept');
    const format = variantFormat(original.contentType, request.headers.accept);
    const requester = request.sessionUser ? `user:${request.sessionUser.userId}` : `ip:${request.ip}`;
    try {
      return await variants.get(key, original, pictureWidthFor(pixels), format, requester);
    } catch (error) {
      // Too many resizes of this requester's waiting: the original now, the variant another time.
      if (error instanceof QueueFull) return original;
      // A picture that cannot be decoded is still shown as it was stored.
      request.log.warn({ err: error, key }, 'picture variant failed');
      return original;
    }
  }

  app.get<FileRequest>('/files/*', { config: { docs: storedFileDocs } }, async (request, reply) => {
    const key = request.params['*'];
    const file = await fileToSend(request, reply, key);
    if (!file) return reply.status(404).send(fail('文件不存在', 404));
    reply
      .header('Content-Security-Policy', STORED_FILE_POLICY)
      // Pictures are shown by the phone app too, whose pages have an origin of their own.
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Accept-Ranges', 'bytes')
      .header(
        'Cache-Control',
        key.startsWith('u/') ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
      );
    const range = parseRange(request.headers.range, file.size);
    if (range === 'unsatisfiable') {
      return reply
        .status(416)
        .header('Content-Range', `bytes */${file.size}`)
        .send(fail('请求的范围超出文件', 416));
    }
    reply.type(file.contentType);
    if (!range) return reply.header('Content-Length', file.size).send(await file.read());
    return reply
      .status(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(await file.read(range));
  });
}
