import { bagIndex, emptyBagBlocks, type BagOverview } from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { NEXT_PAGE_DELAY_MS } from '../../core/paged-list';
import { accepted } from '../../core/reply';
import { orgScreenUrl } from '../../models/org-screens';

/** The four figures of the city, in the order `intArr` gives them. */
export const FIGURE_CAPTIONS = ['导师', '线路', '站点', '课程'] as const;

/** One line of a block: a picture (or an icon), a name and a caption, leading to `url`. */
export interface BagEntry {
  key: string;
  picture?: string;
  icon?: 'tutor-edit' | 'tutor-level';
  name: string;
  caption?: string;
  url: string;
}

/** One block of the Bag: a title, the header tag leading to the full list, and its lines. */
export interface BagBlock {
  title: string;
  tag?: { text: string; url: string };
  entries: BagEntry[];
}

type ListField = 'lineList' | 'siteList' | 'courseList' | 'unlockList' | 'orglist2' | 'orglist3' | 'orglist4';
type Row<F extends ListField> = BagOverview[F][number];

/** A block over one of the lists: shown while the list holds entries (and, for organisations, `checkOrg` is 1). */
interface ListBlock<F extends ListField> {
  title: string;
  field: F;
  tag: { text: string; url: string };
  name: (row: Row<F>) => string;
  caption: (row: Row<F>) => string;
  picture: (row: Row<F>) => string;
  url: (row: Row<F>) => string;
  /** Organisation blocks show only to users whose organisation others are linked to. */
  linked?: true;
}

const block = <F extends ListField>(b: ListBlock<F>) => b;
const detail = (route: string) => (row: { id: number }) => `/pages/way/${route}?id=${row.id}`;
const orgBlock = (title: string, field: 'orglist2' | 'orglist3' | 'orglist4', kind: number, more: string) =>
  block({
    title,
    field,
    tag: { text: '更多', url: more },
    name: (row) => row.orgName,
    caption: (row) => `创建时间：${row.createTime}`,
    picture: (row) => row.imgUrl,
    url: (row) => orgScreenUrl(kind, row.id),
    linked: true,
  });

const LIST_BLOCKS = [
  block({
    title: '我发布的线路',
    field: 'lineList',
    tag: { text: '增加学校和学生', url: '/pages/bag/myLineList' },
    name: (row) => row.lineName,
    caption: (row) => `发布时间：${row.createTime}`,
    picture: (row) => row.appImg2,
    url: detail('detail'),
  }),
  block({
    title: '我上传的站点',
    field: 'siteList',
    tag: { text: '更多', url: '/pages/bag/mySiteList' },
    name: (row) => row.siteName,
    caption: (row) => `上传时间：${row.createTime}`,
    picture: (row) => row.appImg2,
    url: detail('site'),
  }),
  block({
    title: '我上传的课程',
    field: 'courseList',
    tag: { text: '更多', url: '/pages/bag/myCourseList' },
    name: (row) => row.courseName,
    caption: (row) => `上传时间：${row.createTime}`,
    picture: (row) => row.appImg2,
    url: detail('course'),
  }),
  block({
    title: '我解锁的线路',
    field: 'unlockList',
    tag: { text: '更多', url: '/pages/bag/myUnlockLineList' },
    name: (row) => row.lineName,
    caption: (row) => `解锁时间：${row.unlocktime}`,
    picture: (row) => row.appImg2,
    url: detail('detail'),
  }),
  orgBlock('关联的服务机构', 'orglist2', 2, '/pages/org/fwlistorg'),
  orgBlock('关联的营地', 'orglist3', 3, '/pages/base/ydlistorg'),
  orgBlock('关联的基地', 'orglist4', 4, '/pages/base/gdlistorg'),
];

/** The tutor's own tools, two fixed lines. */
const TUTOR_BLOCK: BagBlock = {
  title: '我是导师',
  entries: [
    { key: 'edit', icon: 'tutor-edit', name: '编辑导师信息', url: '/pages/teacher/editTutor' },
    { key: 'level', icon: 'tutor-level', name: '上传等级评定材料', url: '/pages/teacher/uploadLevel' },
  ],
};

/** Position of the tutor block: after the four lists of the user's own, before the organisations. */
const TUTOR_BLOCK_AT = 4;

function entriesOf<F extends ListField>(b: ListBlock<F>, rows: readonly Row<F>[]): BagEntry[] {
  return rows.map((row) => ({
    key: String((row as { id: number }).id),
    picture: b.picture(row),
    name: b.name(row),
    caption: b.caption(row),
    url: b.url(row),
  }));
}

export type BagState = Omit<BagOverview, 'intArr'> & {
  intArr: number[];
  CityName: string;
  /**
   * loading: the first reply has not come yet; failed: no reply came and nothing was shown before
   * (a later request that goes unanswered keeps what is shown); ready: a reply came.
   */
  status: 'loading' | 'ready' | 'failed';
  /** Whether the user was signed in when the screen was last shown. */
  signedIn: boolean;
};

/** The blocks the Bag shows, in order: a list's block only while it holds entries. */
export function bagBlocks(state: BagState): BagBlock[] {
  const shown = (b: (typeof LIST_BLOCKS)[number]) =>
    (!b.linked || state.checkOrg === 1) && Array.isArray(state[b.field]) && state[b.field].length > 0;
  const blocks = LIST_BLOCKS.map((b): BagBlock | undefined =>
    shown(b)
      ? { title: b.title, tag: b.tag, entries: entriesOf(b as ListBlock<ListField>, state[b.field]) }
      : undefined,
  );
  if (state.istutor) blocks.splice(TUTOR_BLOCK_AT, 0, TUTOR_BLOCK);
  return blocks.filter((b): b is BagBlock => b !== undefined);
}

/** What the Bag says under the figures when it has no block to show. */
export const NOTHING_SIGNED_OUT = '登录后可查看你发布、上传和解锁的内容';
export const NOTHING_YET = '你发布的线路、上传的站点和课程、解锁的线路会显示在这里';

/** The heading of the figures: the city's name, then "行情数据". */
export const figuresHeading = (city: string) => `${city}行情数据`;

const OVERVIEW_FIELDS = [
  'intArr',
  'lineList',
  'siteList',
  'courseList',
  'unlockList',
  'istutor',
  'checkOrg',
  'orglist2',
  'orglist3',
  'orglist4',
  'tutorList',
] as const satisfies readonly (keyof BagOverview)[];

/** Delay from a pull-down to closing its indicator, whether or not the reply came. */
export const REFRESH_STOP_MS = NEXT_PAGE_DELAY_MS;

/**
 * pages/bag/index: the Bag tab. Each showing reads the stored city at once and asks again; what
 * the screen holds stays until a reply replaces it, and only the latest request's reply counts.
 */
export function createScreen(ctx: ScreenContext) {
  const state: BagState = reactive({
    intArr: [0, 0, 0, 0],
    ...emptyBagBlocks(),
    CityName: '',
    status: 'loading',
    signedIn: false,
  });
  const blocks = computed(() => bagBlocks(state));
  const heading = computed(() => figuresHeading(state.CityName));
  let latest = 0;

  async function getData(): Promise<void> {
    const request = ++latest;
    const reply = await ctx.api.call(bagIndex, { city: state.CityName });
    if (request !== latest) return;
    if ('failure' in reply) {
      if (state.status !== 'ready') state.status = 'failed';
      return;
    }
    state.status = 'ready';
    if (!accepted(ctx.ui, reply)) return;
    const data = reply.data;
    if (!data) return;
    for (const field of OVERVIEW_FIELDS) {
      if (data[field] !== undefined) (state as Record<string, unknown>)[field] = data[field];
    }
  }

  return {
    state,
    blocks,
    heading,
    onShow() {
      state.CityName = ctx.session.get('City_Name') ?? '';
      state.signedIn = ctx.session.isSignedIn();
      return getData();
    },
    onPullDownRefresh() {
      setTimeout(() => ctx.nav.stopPullDownRefresh(), REFRESH_STOP_MS);
      return getData();
    },
    /** Asks again after no reply came. */
    retry() {
      state.status = 'loading';
      return getData();
    },
    open: (url: string) => ctx.nav.push(url),
    /** The note shown while no block is: a signed-out user is asked to sign in first. */
    nothingText: computed(() => (state.signedIn ? NOTHING_YET : NOTHING_SIGNED_OUT)),
    toSignIn: () => ctx.nav.push('/pages/login/login'),
  };
}

export type BagScreen = ReturnType<typeof createScreen>;
