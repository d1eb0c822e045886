import {
  expertList,
  OrgKind,
  orgList,
  schoolList,
  type ExpertRow,
  type OrgRow,
  type SchoolRow,
} from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import {
  createPagedList,
  pagedListFields,
  searchActions,
  type ListFields,
  type PagedListState,
} from '../../core/paged-list';
import { orgScreenUrl } from '../../models/org-screens';

/** The directory's lists: the four kinds of organisation, schools, experts and the three linked lists. */
export type DirectoryListKind =
  'camp' | 'base' | 'service' | 'audit' | 'school' | 'expert' | 'linkedService' | 'linkedCamp' | 'linkedBase';

export type DirectoryRow = OrgRow | SchoolRow | ExpertRow;

/** One line at the right of a row's picture. */
export interface RowLine {
  text: string;
  bold?: boolean;
  /** Shown at the right end of the same line. */
  aside?: string;
}

/** What a row shows: its picture (none: the list's fixed one), its lines, and where a tap leads. */
export interface RowView {
  picture?: string;
  lines: RowLine[];
  url?: string;
}

type DirectoryEndpoint = typeof orgList | typeof schoolList | typeof expertList;

interface DirectoryListVariant {
  endpoint: DirectoryEndpoint;
  /** The list's request fields for the search text (and the linked organisation). */
  fields: (keyword: string, superior: number | undefined) => Record<string, string | number>;
  /** The search box's placeholder; no search box without one. */
  placeholder?: string;
  /** A pull-down reloads the list from page 1. */
  pullDown: boolean;
  /** Only the organisations linked to the signed-in user's own. */
  linked: boolean;
  emptyText: string;
  row: (row: DirectoryRow) => RowView;
}

const tutorLines = (row: OrgRow): RowLine[] => [
  { text: ` 导师数 ${row.teacherNum}` },
  { text: ` 最高导师级别 ${row.maxTeacherLevel}` },
];

const orgRows = {
  /** Camps and bases: name, city, tutor figures. */
  place: (row: DirectoryRow): RowView => {
    const org = row as OrgRow;
    return {
      picture: org.imgUrl,
      lines: [{ text: org.orgName, bold: true }, { text: org.city }, ...tutorLines(org)],
    };
  },
  service: (row: DirectoryRow): RowView => {
    const org = row as OrgRow;
    return {
      picture: org.imgUrl,
      lines: [{ text: org.orgName, bold: true }, { text: `${org.city}研学承办机构` }, ...tutorLines(org)],
    };
  },
  audit: (row: DirectoryRow): RowView => {
    const org = row as OrgRow;
    return {
      picture: org.imgUrl,
      lines: [
        { text: org.orgName, bold: true },
        { text: ` 主管单位：${org.adminCompany}` },
        { text: org.certification },
        { text: org.honor },
      ],
    };
  },
};

/** A row of an organisation list, leading to the detail screen of its kind. */
const orgRow =
  (orgType: OrgKind, view: (row: DirectoryRow) => RowView) =>
  (row: DirectoryRow): RowView => ({ ...view(row), url: orgScreenUrl(orgType, row.id) });

const orgVariant = (
  orgType: OrgKind,
  view: (row: DirectoryRow) => RowView,
  placeholder: string | undefined,
  linked: boolean,
): DirectoryListVariant => ({
  endpoint: orgList,
  fields: (keyword, superior) => ({
    orgType,
    orgName: keyword,
    ...(linked ? { superior: superior ?? '' } : {}),
  }),
  ...(placeholder === undefined ? {} : { placeholder }),
  pullDown: !linked,
  linked,
  emptyText: linked ? '暂无关联的机构' : '暂无机构',
  row: orgRow(orgType, view),
});

/** How the lists differ. */
export const directoryListVariants: Record<DirectoryListKind, DirectoryListVariant> = {
  camp: orgVariant(OrgKind.CAMP, orgRows.place, '请输入营地名称', false),
  base: orgVariant(OrgKind.BASE, orgRows.place, '请输入基地名称', false),
  service: orgVariant(OrgKind.SERVICE, orgRows.service, '请输入机构名称', false),
  audit: orgVariant(OrgKind.AUDIT, orgRows.audit, '请输入机构名称', false),
  linkedService: orgVariant(OrgKind.SERVICE, orgRows.service, '请输入机构名称', true),
  linkedCamp: orgVariant(OrgKind.CAMP, orgRows.place, undefined, true),
  linkedBase: orgVariant(OrgKind.BASE, orgRows.place, '请输入基地名称', true),
  school: {
    endpoint: schoolList,
    fields: (keyword) => ({ schoolName: keyword }),
    placeholder: '请输入学校名称',
    pullDown: true,
    linked: false,
    emptyText: '暂无学校',
    row: (row) => {
      const school = row as SchoolRow;
      return {
        lines: [
          { text: school.schoolName, bold: true, aside: school.provinceCity },
          { text: ` 服务时间： ${school.createTime}` },
        ],
      };
    },
  },
  expert: {
    endpoint: expertList,
    fields: (keyword) => ({ name: keyword }),
    placeholder: '请输入专家名称',
    pullDown: false,
    linked: false,
    emptyText: '暂无专家',
    row: (row) => {
      const expert = row as ExpertRow;
      return {
        picture: expert.appImg2,
        lines: [
          { text: ` 姓名：${expert.name}`, bold: true },
          { text: ` 职称：${expert.zc}` },
          { text: ` 职位：${expert.zw}` },
        ],
        url: `/pages/base/zjkdetail?id=${expert.id}`,
      };
    },
  },
};

export interface DirectoryListState extends PagedListState<DirectoryRow> {
  keyword: string;
}

/**
 * A directory list: a search by name (where the list has a search box), pages of 10, a tap opens
 * the row's detail. A linked list asks only for the organisations linked to the stored user's own
 * organisation; without one there is nothing to ask for and the list stays empty.
 */
export function createDirectoryList(ctx: ScreenContext, kind: DirectoryListKind) {
  const variant = directoryListVariants[kind];
  const state: DirectoryListState = reactive({ keyword: '', ...pagedListFields<DirectoryRow>() });
  let superior: number | undefined;

  const list = createPagedList(ctx, state, {
    endpoint: variant.endpoint,
    fields: () => variant.fields(state.keyword, superior) as ListFields<DirectoryEndpoint>,
  });

  function reset(): Promise<void> {
    if (variant.linked && superior === undefined) {
      list.clear();
      state.listStatus = 'ready';
      state.loadStatus = 'nomore';
      return Promise.resolve();
    }
    return list.reset();
  }

  return {
    state,
    variant,
    onLoad() {
      if (variant.linked) superior = ctx.session.get('sysUser')?.orgId;
      return reset();
    },
    ...(variant.pullDown ? { onPullDownRefresh: () => list.pullDownRefresh() } : {}),
    onReachBottom: () => list.reachBottom(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    ...searchActions(state, reset),
    rowView: (row: DirectoryRow) => variant.row(row),
    open(row: DirectoryRow) {
      const url = variant.row(row).url;
      if (url) ctx.nav.push(url);
    },
  };
}

export type DirectoryList = ReturnType<typeof createDirectoryList>;
