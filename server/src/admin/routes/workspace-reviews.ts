/*
 * Shows reviewers what organisations submitted, one entry in full, and takes the decision to
 * approve or refuse. A decision runs inside change: it reads the entry, decides it through
 * decideOnce, reads it again, writes the audit entries and prepares a message for the submitter.
 * The push goes out once change has finished.
 */
import type { FastifyInstance } from 'fastify';
import { decideWorkspaceReview, listWorkspaceReviews, workspaceReview } from '@zorvane/contract/admin';
import { containsPattern, sql } from '../../db/sql';
import { fail, ok, page } from '../../http/reply';
import { consoleListPage } from '../list';
import { decideOnce, ENTRY_MISSING, queueOrder, refusalReason, sendPushes, tellUser } from '../review';
import { defineAdminRoute } from '../route';
import { kindRules } from '../workspace/kinds';
import {
  decideSubmission,
  reviewColumns,
  reviewFrom,
  reviewRecord,
  reviewRowOf,
} from '../workspace/submissions';

/** The queue of what organisations submitted from their workspace, decided once by a reviewer. */
export default async function workspaceReviewRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineAdminRoute(app, listWorkspaceReviews, async ({ input }) => {
    // This condition stays in place beside any state filter, so asking for withdrawn entries finds
    // none.
    const conditions = [sql`w.state <> 'withdrawn'`];
    if (input.state) conditions.push(sql`w.state = ${input.state}`);
    const q = input.q?.trim();
    // Matches the title or the organisation's name; the alias o comes from reviewFrom.
    if (q) conditions.push(sql`(w.title ILIKE ${containsPattern(q)} OR o.name ILIKE ${containsPattern(q)})`);
    const { rows, total } = await consoleListPage<Parameters<typeof reviewRowOf>[0]>(
      db,
      {
        from: sql`${reviewFrom} WHERE ${sql.join(conditions, ' AND ')}`,
        columns: reviewColumns,
        sorts: {
          queue: queueOrder(sql`w.state = 'submitted'`, sql`w.created_at`),
          submittedAt: sql`w.created_at`,
        },
        tieBreak: sql`w.id`,
      },
      // Waiting entries first, oldest first, unless the reviewer chose an order.
      input.sort ? input : { ...input, sort: 'queue', order: 'asc' },
    );
    return page(rows.map(reviewRowOf), total);
  });

  defineAdminRoute(app, workspaceReview, async ({ id }) => {
    const record = await reviewRecord(db, settings, id);
    return record ? ok(record) : fail(ENTRY_MISSING);
  });

  defineAdminRoute(app, decideWorkspaceReview, async ({ id, input, operator, change }) => {
    const approve = input.decision === 'approve';
    // A reason sent along with an approval is dropped, so neither the decision nor the audit entry
    // carries it.
    const reason = approve ? undefined : refusalReason(input.reason);
    const { record, push } = await change(async (tx, audit) => {
      // Taken before the decision: its list of changes also supplies the old values for the second
      // audit entry below.
      const before = await reviewRecord(tx, settings, id);
      const entry = await decideOnce(
        () =>
          decideSubmission(tx, settings, id, {
            state: approve ? 'approved' : 'refused',
            operatorId: operator.id,
            ...(reason ? { reason } : {}),
          }),
        // One replaced by a later submission before anyone decided is no longer in the queue.
        async () =>
          (await tx.one(
            sql`SELECT 1 FROM workspace_submissions WHERE id = ${id} AND state <> 'withdrawn'`,
          )) !== undefined,
      );
      const label = kindRules[entry.kind].label;
      const after = await reviewRecord(tx, settings, id);
      await audit.write({
        action: approve ? 'submission.approve' : 'submission.refuse',
        kind: 'submission',
        targetId: id,
        summary: approve ? `${label}「${entry.title}」已生效` : (reason ?? ''),
        before,
        after,
      });
      // An approval that was applied to a record gets a second entry, filed under that record
      // rather than the submission. A null recordId means the submission had no existing record,
      // so the action ends in ".create", otherwise in ".update". The old values are cut down to
      // field and value pairs.
      if (approve && entry.appliedId !== null)
        await audit.write({
          action: `${entry.kind}.${entry.recordId === null ? 'create' : 'update'}`,
          kind: entry.kind,
          targetId: entry.appliedId,
          summary: `机构提交 #${id}：${entry.title}`,
          before: before?.changes.map(({ field, before: value }) => ({ field, value })) ?? null,
          after: entry.fields,
        });
      // A submission without a known submitter has nobody to tell, so push stays undefined.
      const push =
        entry.submittedBy === null
          ? undefined
          : await tellUser(tx, {
              userId: entry.submittedBy,
              title: approve ? '机构提交已审核通过' : '机构提交未通过审核',
              text: approve
                ? `您提交的${label}「${entry.title}」已审核通过，已在 App 中生效。`
                : `您提交的${label}「${entry.title}」未通过审核：${reason}`,
            });
      // push is handed out of the callback instead of being sent here, so a failure inside change
      // cannot leave the submitter notified of a decision that was not kept.
      return { record: after!, push };
    });
    // Runs after change has resolved. The list may hold undefined when there was nobody to tell.
    await sendPushes(app, [push]);
    return ok(record, approve ? '已通过，修改已在 App 中生效' : '已驳回，机构会看到原因');
  });
}
