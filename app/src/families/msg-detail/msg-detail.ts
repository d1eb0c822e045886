import { msgDetail, newsDetail, type MessageDetail, type NewsDetail, type SeePost } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { recordLoader, type RecordStatus } from '../../models/record-screen';

/** The two article screens of the message centre. */
export type MsgDetailKind = 'news' | 'message';

const variants = {
  news: { endpoint: newsDetail, missingText: '资讯不存在' },
  message: { endpoint: msgDetail, missingText: '消息不存在' },
} as const;

export interface MsgDetailState {
  status: RecordStatus;
  missingText: string;
  detail: Partial<NewsDetail & MessageDetail>;
  /** The message's feed posts, shown read-only under "看看详情:". */
  flowList: SeePost[];
}

/** pages/msg/zxdetail and pages/msg/xxdetail: one article, or one message with the posts it points at. */
export function createMsgDetail(ctx: ScreenContext, kind: MsgDetailKind) {
  const variant = variants[kind];
  const state: MsgDetailState = reactive({
    status: 'loading',
    missingText: variant.missingText,
    detail: {},
    flowList: [],
  });
  // Both endpoints give a record with a title, a text and a time; only a message has posts.
  const endpoint = variant.endpoint as typeof msgDetail;
  const loader = recordLoader(ctx, endpoint, state, variant.missingText, (record) => {
    state.detail = record;
    state.flowList = Array.isArray(record.seeList) ? record.seeList : [];
  });
  return { state, ...loader };
}

export type MsgDetail = ReturnType<typeof createMsgDetail>;
