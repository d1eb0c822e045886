import { orgDetail, type OrgDetail } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { recordLoader, type RecordStatus } from '../../models/record-screen';

/** The four organisation detail screens. */
export type OrgDetailKind = 'camp' | 'base' | 'service' | 'audit';

/** One line of the detail card, below the deposit badge. */
export type DetailLine =
  /** Two halves side by side; a half left out is null. */
  | { kind: 'pair'; halves: [string | null, string | null] }
  | { kind: 'line'; label: string; value: string }
  /** The heading "概况" over the description. */
  | { kind: 'about'; text: string };

type Detail = Partial<OrgDetail>;

/** A figure counts only when it is above zero; absent and zero are left out alike. */
const figure = (label: string, value: number | undefined) => (value ? `${label} ${value}` : null);
const text = (value: string | undefined) => value ?? '';

function pair(first: string | null, second: string | null): DetailLine[] {
  return first === null && second === null ? [] : [{ kind: 'pair', halves: [first, second] }];
}

/** A labelled line, shown only when its value is there unless `always`. */
function line(label: string, value: string | number | undefined, always = false): DetailLine[] {
  const shown = typeof value === 'number' ? (value ? String(value) : '') : text(value);
  return always || shown !== '' ? [{ kind: 'line', label, value: shown }] : [];
}

const about = (detail: Detail, always = false): DetailLine[] =>
  always || text(detail.about) !== '' ? [{ kind: 'about', text: text(detail.about) }] : [];

interface LineRules {
  openingAndCapacity: boolean;
  addressAlways: boolean;
}

/** The lines of camps, bases and service organisations: only those with something to say. */
function unitLines(detail: Detail, rules: LineRules): DetailLine[] {
  return [
    ...pair(figure('导师数', detail.teacherNum), figure('最高导师级别', detail.maxTeacherLevel)),
    ...pair(figure('已接待学校', detail.schoolNum), figure('已接待学生', detail.studentNum)),
    ...(rules.openingAndCapacity
      ? [...line('开放时间', detail.openTime), ...line('最大容纳人数', detail.maxNum)]
      : []),
    ...line('地址', detail.orgAddrFull, rules.addressAlways),
    ...line('资质', detail.certification),
    ...line('荣誉', detail.honor),
    ...about(detail),
  ];
}

interface OrgDetailVariant {
  lines: (detail: Detail) => DetailLine[];
}

/** How the four details differ: which lines they have and which show even when empty. */
export const orgDetailVariants: Record<OrgDetailKind, OrgDetailVariant> = {
  camp: { lines: (d) => unitLines(d, { openingAndCapacity: true, addressAlways: false }) },
  base: { lines: (d) => unitLines(d, { openingAndCapacity: true, addressAlways: true }) },
  service: { lines: (d) => unitLines(d, { openingAndCapacity: false, addressAlways: false }) },
  // An audit organisation's lines are fixed: each shows, empty or not.
  audit: {
    lines: (d) => [
      ...line('主管单位', d.adminCompany, true),
      ...line('地址', d.orgAddrFull, true),
      ...line('资质', d.certification, true),
      ...line('荣誉', d.honor, true),
      ...about(d, true),
    ],
  },
};

/** The badge line, always shown: the amount is left empty when the record has none. */
export const depositText = (detail: Detail) => `已缴纳保证金 ${detail.deposit ?? ''} 元`;

export interface OrgDetailState {
  status: RecordStatus;
  missingText: string;
  detail: Detail;
}

const ORG_MISSING = '机构不存在';

/**
 * An organisation's detail, loaded once: the cover, the name and the card of lines its kind shows.
 * Its administrators (`isOwner` 1) get the settings icon, which opens the cover screen with the
 * record stored for it; coming back does not reload, so a new cover shows when next opened.
 */
export function createOrgDetail(ctx: ScreenContext, kind: OrgDetailKind) {
  const variant = orgDetailVariants[kind];
  const state: OrgDetailState = reactive({ status: 'loading', missingText: ORG_MISSING, detail: {} });
  const loader = recordLoader(ctx, orgDetail, state, ORG_MISSING, (record) => {
    state.detail = record;
  });
  return {
    state,
    ...loader,
    lines: () => variant.lines(state.detail),
    deposit: () => depositText(state.detail),
    isOwner: () => state.detail.isOwner === 1,
    openCover() {
      ctx.session.set('orgDetail', { ...state.detail });
      ctx.nav.push('/pages/base/uploadImg');
    },
  };
}

export type OrgDetailScreen = ReturnType<typeof createOrgDetail>;
