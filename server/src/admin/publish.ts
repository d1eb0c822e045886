import type { FastifyInstance } from 'fastify';
import type { AdminEndpoint } from '@zorvane/contract/admin';
import type { Transaction } from '../db/client';
import { ApiError, ok } from '../http/reply';
import { defineAdminRoute } from './route';

/**
 * Registers the endpoint that shows a kind of record in the app or takes it out: `set` changes it
 * and gives its name and whether it was published, or undefined when there is none. Audited as
 * <kind>.publish / <kind>.unpublish.
 */
export function definePublishRoute<E extends AdminEndpoint>(
  app: FastifyInstance,
  endpoint: E,
  kind: string,
  missing: string,
  set: (
    tx: Transaction,
    id: number,
    published: boolean,
  ) => Promise<{ title: string; was: boolean } | undefined>,
): void {
  defineAdminRoute(app, endpoint, async ({ input, id, change }) => {
    const { published } = input as { published: boolean };
    await change(async (tx, audit) => {
      const before = await set(tx, id, published);
      if (!before) throw new ApiError(missing);
      await audit.write({
        action: `${kind}.${published ? 'publish' : 'unpublish'}`,
        kind,
        targetId: id,
        summary: before.title,
        before: { published: before.was },
        after: { published },
      });
    });
    return ok(undefined, published ? '已发布' : '已下架');
  });
}
