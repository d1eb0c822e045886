import type { SubmissionKind, SubmissionState } from '@zorvane/contract/admin';

export const KIND_LABELS: Record<SubmissionKind, string> = {
  route: '线路',
  site: '站点',
  course: '课程',
  org: '机构资料',
  tutor: '导师',
};

export const STATE_LOOKS: Record<
  SubmissionState,
  { type: 'warning' | 'success' | 'danger' | 'info'; label: string }
> = {
  submitted: { type: 'warning', label: '待审核' },
  approved: { type: 'success', label: '已通过' },
  refused: { type: 'danger', label: '未通过' },
  withdrawn: { type: 'info', label: '已被新提交替换' },
};

/** The page of the record a submission names (its edit page), or none for a new record not yet approved. */
export function recordPage(row: { kind: SubmissionKind; recordId: number | null; appliedId: number | null }) {
  if (row.kind === 'org') return { name: 'workspace' };
  const id = row.recordId ?? row.appliedId;
  return id === null ? undefined : { name: `ws-${row.kind}-edit`, params: { id } };
}
