import type { FastifyInstance } from 'fastify';
import { certificateList } from '@zorvane/contract';
import { fail, ok } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { localCertificateSources } from './service';

/**
 * Queries per client address: enough for a family looking up its children's certificates, far too
 * few to walk through names and harvest other people's certificates.
 */
export const CERTIFICATE_QUERY_LIMIT = { max: 30, timeWindow: '10 minutes' } as const;

export default async function certificateRoutes(app: FastifyInstance): Promise<void> {
  const sources = localCertificateSources(app.db, app.settings);

  defineRoute(
    app,
    certificateList,
    async ({ input }) => {
      const name = input.name.trim();
      if (name === '') return fail('姓名不能为空');
      return ok(await sources[input.platform].find({ name, idcard: input.idcard }), '查询成功');
    },
    { config: { rateLimit: CERTIFICATE_QUERY_LIMIT } },
  );
}
