import {
  FavoriteKind,
  seeListByUserId,
  tutorDetail,
  type TutorDetail,
  type TutorPost,
} from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { createPagedList, pagedListFields, type PagedListState } from '../../core/paged-list';
import { flipFavorite } from '../../models/favorite';
import { orgScreenUrl } from '../../models/org-screens';
import { recordLoader, type RecordStatus } from '../../models/record-screen';
import { TUTOR_MISSING } from '../../models/tutor-figures';

const FOLLOW_TEXTS = { added: '关注成功', removed: '已取消关注' };

export interface TutorDetailState extends PagedListState<TutorPost> {
  status: RecordStatus;
  missingText: string;
  detail: Partial<TutorDetail>;
  /** The tutor's account, whose posts are the latest news. */
  userId: number | undefined;
  /** The star shows only for a known follow flag. */
  showStar: boolean;
}

/** pages/teacher/detail: one tutor's profile, the follow star and the tutor's latest posts. */
export function createScreen(ctx: ScreenContext) {
  const state: TutorDetailState = reactive({
    status: 'loading',
    missingText: TUTOR_MISSING,
    detail: {},
    userId: undefined,
    ...pagedListFields<TutorPost>(),
    showStar: computed(() => state.detail.isFavorite === 0 || state.detail.isFavorite === 1),
  });

  const posts = createPagedList(ctx, state, {
    endpoint: seeListByUserId,
    fields: () => ({ userId: state.userId ?? 0 }),
  });

  /** The profile, merged into `detail`; only then the posts, which need its `userId`. */
  const loader = recordLoader(ctx, tutorDetail, state, TUTOR_MISSING, async (record) => {
    Object.assign(state.detail, record);
    state.userId = record.userId;
    // A tutor without an account of their own has no posts to ask for.
    if (state.userId !== undefined) await posts.reset();
  });

  const push = (url: string) => ctx.nav.push(url);

  return {
    state,
    ...loader,
    onReachBottom: () => posts.reachBottom(),
    onPageScroll: (scrollTop: number) => posts.onPageScroll(scrollTop),
    /** The star: 1 follows the tutor, 0 stops following. */
    follow: (flag: 0 | 1) => flipFavorite(ctx, state.detail, flag, FavoriteKind.TUTOR, FOLLOW_TEXTS),
    toOrg: () => push(orgScreenUrl(state.detail.orgType, state.detail.orgId)),
    toCheckOrg: () => push(`/pages/org/checkdetail?id=${state.detail.checkOrgId ?? ''}`),
    toScore: () => push(`/pages/teacher/detailScore?id=${state.detail.id}`),
    toSchools: () => push(`/pages/teacher/detailSchool?id=${state.detail.id}`),
  };
}

export type TutorDetailScreen = ReturnType<typeof createScreen>;
