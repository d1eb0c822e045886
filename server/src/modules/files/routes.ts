import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { upload } from '@zorvane/contract';
import { parseRange } from '../../files/range';
import { isValidKey } from '../../files/store';
import { fail } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { STORED_FILE_POLICY } from '../../plugins/security-headers';
import { receiveUpload } from './receive';
import { isBusiType, largestCap } from './rules';

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: largestCap, files: 1, fields: 10, parts: 12 } });

  defineRoute(
    app,
    upload,
    async ({ input, user, request }) => {
      if (!isBusiType(input.busiType)) return fail('不支持的上传类型');
      return receiveUpload(app, request, input.busiType, user.userId);
    },
    { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } },
  );

  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const key = request.params['*'];
    const file = isValidKey(key) ? await app.files.get(key) : undefined;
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
