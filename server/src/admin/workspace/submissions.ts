import type {
  FieldChange,
  SubmissionKind,
  SubmissionRow,
  SubmissionState,
  WorkspaceReviewRecord,
  WorkspaceReviewRow,
} from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { isoTime } from '../list';
import { kindRules, type SubmittedFields } from './kinds';

/** The columns of a submission as its organisation follows it (alias `w`). */
export const submissionColumns = sql`w.id, w.kind, w.record_id AS "recordId", w.applied_id AS "appliedId",
  w.title, w.state, w.reason, ${isoTime('w.created_at')} AS "submittedAt", ${isoTime('w.decided_at')} AS "decidedAt"`;

type RawRow<T> = Omit<T, 'id' | 'recordId' | 'appliedId'> & {
  id: number | string;
  recordId: number | string | null;
  appliedId: number | string | null;
};
const idOrNull = (value: number | string | null) => (value === null ? null : Number(value));

export function submissionRowOf(row: RawRow<SubmissionRow>): SubmissionRow {
  return { ...row, id: Number(row.id), recordId: idOrNull(row.recordId), appliedId: idOrNull(row.appliedId) };
}

/** The latest submission (not withdrawn) for each of the records, by record id. */
export async function latestSubmissions(
  db: Queryable,
  orgId: number,
  kind: SubmissionKind,
  recordIds: readonly number[],
): Promise<Map<number, SubmissionRow>> {
  if (recordIds.length === 0) return new Map();
  const rows = await db.many<RawRow<SubmissionRow>>(sql`
    SELECT DISTINCT ON (w.record_id) ${submissionColumns} FROM workspace_submissions w
    WHERE w.org_id = ${orgId} AND w.kind = ${kind} AND w.record_id = ANY(${recordIds}::bigint[])
      AND w.state <> 'withdrawn'
    ORDER BY w.record_id, w.id DESC`);
  return new Map(rows.map((row) => [Number(row.recordId), submissionRowOf(row)]));
}

/** The fields of the change of a record still waiting for review, if one is. */
export async function waitingFields<K extends SubmissionKind>(
  db: Queryable,
  orgId: number,
  kind: K,
  recordId: number,
): Promise<SubmittedFields[K] | undefined> {
  const row = await db.one<{ fields: SubmittedFields[K] }>(sql`
    SELECT fields FROM workspace_submissions
    WHERE org_id = ${orgId} AND kind = ${kind} AND record_id = ${recordId} AND state = 'submitted'`);
  return row?.fields;
}

/**
 * Keeps a submission for review: the record must be the organisation's (a record of another is
 * answered as missing), the fields pass the content forms' checks, and an earlier submission for
 * the same record still waiting is withdrawn in its favour. Gives its id.
 */
export async function submit<K extends SubmissionKind>(
  tx: Transaction,
  settings: Settings,
  admin: { orgId: number; userId: number },
  kind: K,
  recordId: number | null,
  fields: SubmittedFields[K],
): Promise<{ id: number; title: string }> {
  const rules = kindRules[kind];
  if (recordId !== null) {
    // Locked, so two submissions for one record are kept one after the other.
    if (!(await rules.owns(tx, recordId, admin.orgId, true))) throw new ApiError(rules.missing);
  }
  await rules.check(tx, settings, admin.orgId, fields, recordId);
  if (recordId !== null)
    await tx.exec(sql`
      UPDATE workspace_submissions SET state = 'withdrawn'
      WHERE kind = ${kind} AND record_id = ${recordId} AND state = 'submitted'`);
  const title = rules.title(fields);
  const row = await tx.one<{ id: number | string }>(sql`
    INSERT INTO workspace_submissions (org_id, kind, record_id, title, fields, submitted_by)
    VALUES (${admin.orgId}, ${kind}, ${recordId}, ${title}, ${JSON.stringify(fields)}::jsonb, ${admin.userId})
    RETURNING id`);
  return { id: Number(row!.id), title };
}

export const reviewColumns = sql`w.id, w.state, w.kind, w.record_id AS "recordId", w.applied_id AS "appliedId", w.title,
  w.org_id AS "orgId", o.name AS "orgName", u.user_name AS "submitterName",
  ${isoTime('w.created_at')} AS "submittedAt", ${isoTime('w.decided_at')} AS "reviewedAt",
  w.reason AS "refuseReason"`;

/** Where the operators' queue reads submissions from (alias `w`); withdrawn ones are never shown. */
export const reviewFrom = sql`FROM workspace_submissions w JOIN orgs o ON o.id = w.org_id
  LEFT JOIN users u ON u.id = w.submitted_by`;

type RawReview = RawRow<WorkspaceReviewRow> & { orgId: number | string };
export const reviewRowOf = (row: RawReview): WorkspaceReviewRow => ({
  ...row,
  id: Number(row.id),
  orgId: Number(row.orgId),
  recordId: idOrNull(row.recordId),
  appliedId: idOrNull(row.appliedId),
});

/** The fields a submission changes of the live record (all of them for a new record). */
function changesOf(before: object | undefined, after: object): FieldChange[] {
  const old = (before ?? {}) as Record<string, unknown>;
  return Object.entries(after)
    .filter(([field, value]) => !before || JSON.stringify(old[field]) !== JSON.stringify(value))
    .map(([field, value]) => ({ field, before: before ? (old[field] ?? null) : null, after: value }));
}

/** One submission as a reviewer sees it, with what it changes; undefined when there is none (or it was withdrawn). */
export async function reviewRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<WorkspaceReviewRecord | undefined> {
  const row = await db.one<RawReview & { fields: object; recordId: number | string | null }>(sql`
    SELECT ${reviewColumns}, w.fields ${reviewFrom} WHERE w.id = ${id} AND w.state <> 'withdrawn'`);
  if (!row) return undefined;
  const { fields, ...rest } = row;
  const entry = reviewRowOf(rest);
  // A decided change is compared with the record it was applied to, as it stands now.
  const liveId = entry.recordId ?? (entry.state === 'approved' ? entry.appliedId : null);
  const live =
    liveId === null ? undefined : await kindRules[entry.kind].liveFields(db, settings, entry.orgId, liveId);
  return { ...entry, changes: changesOf(entry.recordId === null ? undefined : live, fields) };
}

/** A submission claimed by a decision: still waiting when the decision came, now decided. */
interface Claimed {
  kind: SubmissionKind;
  orgId: number;
  recordId: number | null;
  submittedBy: number | null;
  title: string;
  fields: unknown;
}

/**
 * Decides a waiting submission, once: the conditional update lets exactly one of two decisions at
 * the same moment through. An approval applies the fields to the live record (or makes the new
 * one) in the same transaction; a reference gone since the submission refuses it, rolled back.
 * Gives undefined when nothing was waiting.
 */
export async function decideSubmission(
  tx: Transaction,
  settings: Settings,
  id: number,
  decision: { state: Extract<SubmissionState, 'approved' | 'refused'>; operatorId: number; reason?: string },
): Promise<(Claimed & { appliedId: number | null }) | undefined> {
  const claimed = await tx.one<{
    kind: SubmissionKind;
    org_id: number | string;
    record_id: number | string | null;
    submitted_by: number | string | null;
    title: string;
    fields: unknown;
  }>(sql`
    UPDATE workspace_submissions
    SET state = ${decision.state}, decided_by = ${decision.operatorId}, decided_at = now(),
        reason = ${decision.reason ?? null}
    WHERE id = ${id} AND state = 'submitted'
    RETURNING kind, org_id, record_id, submitted_by, title, fields`);
  if (!claimed) return undefined;
  const entry: Claimed = {
    kind: claimed.kind,
    orgId: Number(claimed.org_id),
    recordId: idOrNull(claimed.record_id),
    submittedBy: idOrNull(claimed.submitted_by),
    title: claimed.title,
    fields: claimed.fields,
  };
  if (decision.state !== 'approved') return { ...entry, appliedId: null };
  const appliedId = await applyApproved(tx, settings, entry);
  await tx.exec(sql`UPDATE workspace_submissions SET applied_id = ${appliedId} WHERE id = ${id}`);
  return { ...entry, appliedId };
}

/** The checks again (a site may have gone since), then the live record written. */
async function applyApproved(tx: Transaction, settings: Settings, entry: Claimed): Promise<number> {
  const apply = async <K extends SubmissionKind>(kind: K) => {
    const rules = kindRules[kind];
    const fields = entry.fields as SubmittedFields[K];
    await rules.check(tx, settings, entry.orgId, fields, entry.recordId);
    return rules.apply(tx, settings, { ...entry, fields });
  };
  return apply(entry.kind);
}
