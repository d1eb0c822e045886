import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { upload, UploadTypes } from '@zorvane/contract';
import { parseRange } from '../../files/range';
import { isValidKey } from '../../files/store';
import { fail, ok } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { acceptedContentType, isBusiType, largestCap, sizeCaps } from './rules';
import { saveFile } from './service';

const MAX_NAME_LENGTH = 255;
const MiB = 1024 * 1024;

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: largestCap, files: 1, fields: 10, parts: 12 } });

  defineRoute(
    app,
    upload,
    async ({ input, user, request }) => {
      if (!isBusiType(input.busiType)) return fail('不支持的上传类型');
      const cap = sizeCaps[UploadTypes[input.busiType]];
      const part = await request.file({ limits: { fileSize: cap } });
      if (!part || part.fieldname !== 'file') return fail('请选择要上传的文件');
      let body: Buffer;
      try {
        body = await part.toBuffer();
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
          return fail(`文件过大，不能超过 ${cap / MiB} MB`, 413);
        }
        throw error;
      }
      if (body.length === 0) return fail('文件内容为空');
      const originalName = part.filename.slice(0, MAX_NAME_LENGTH);
      const contentType = await acceptedContentType(input.busiType, body, originalName);
      if (!contentType) return fail('不支持的文件类型');
      const saved = await saveFile(app, {
        busiType: input.busiType,
        contentType,
        body,
        originalName,
        userId: user?.userId,
      });
      return ok(saved, '上传成功');
    },
    { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } },
  );

  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const key = request.params['*'];
    const file = isValidKey(key) ? await app.files.get(key) : undefined;
    if (!file) return reply.status(404).send(fail('文件不存在', 404));
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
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
