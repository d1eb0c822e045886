import type { FastifyInstance } from 'fastify';
import { contentTripNotice, saveContentTripNotice } from '@zorvane/contract/admin';
import { ApiError, fail, ok } from '../../http/reply';
import { saveTripNotice, TRIP_NOTICE_MISSING, tripNoticeRecord } from '../../modules/messages/service';
import { defineAdminRoute } from '../route';

/** Request notices written by hand; publishing them goes through the notices' own publish endpoint. */
export default async function noticeTripRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, contentTripNotice, async ({ id }) => {
    const record = await tripNoticeRecord(app.db, id);
    return record ? ok(record) : fail(TRIP_NOTICE_MISSING);
  });

  defineAdminRoute(app, saveContentTripNotice, async ({ id, input, change }) => {
    const saved = await change(async (tx, audit) => {
      const before = id === 0 ? null : await tripNoticeRecord(tx, id);
      if (id !== 0 && !before) throw new ApiError(TRIP_NOTICE_MISSING);
      const noticeId = await saveTripNotice(tx, id === 0 ? null : id, input);
      await audit.write({
        action: id === 0 ? 'notice.createTrip' : 'notice.updateTrip',
        kind: 'notice',
        targetId: noticeId,
        summary: input.title.trim(),
        before,
        after: await tripNoticeRecord(tx, noticeId),
      });
      return noticeId;
    });
    return ok({ id: saved }, id === 0 ? '已保存，发布后在 App 中显示' : '已保存');
  });
}
