import { expertDetail, type ExpertDetail } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { recordLoader, type RecordStatus } from '../../models/record-screen';

const EXPERT_MISSING = '专家不存在';

export interface ExpertDetailState {
  status: RecordStatus;
  missingText: string;
  detail: Partial<ExpertDetail>;
  swiperList: string[];
}

/** The expert's lines under the carousel, each only when it has a value. */
export function expertLines(detail: Partial<ExpertDetail>): string[] {
  const lines: [string, string | undefined][] = [
    ['姓名： ', detail.name],
    ['职称： ', detail.zc],
    ['职位： ', detail.zw],
    ['简介： ', detail.zj],
  ];
  return lines.filter(([, value]) => value).map(([label, value]) => `${label}${value}`);
}

/** pages/base/zjkdetail: one expert, loaded once: a looping carousel of pictures over the lines. */
export function createScreen(ctx: ScreenContext) {
  const state: ExpertDetailState = reactive({
    status: 'loading',
    missingText: EXPERT_MISSING,
    detail: {},
    swiperList: [],
  });
  const loader = recordLoader(ctx, expertDetail, state, EXPERT_MISSING, (record) => {
    state.detail = record;
    state.swiperList = Array.isArray(record.imgList) ? record.imgList : [];
  });
  return { state, ...loader, lines: () => expertLines(state.detail) };
}
