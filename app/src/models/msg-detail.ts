/*
 * Loads one article or message by the id of the opening query and keeps the state its view shows.
 * `onLoad` remembers the query before loading, so `retry` can ask for the same record again; the
 * outcome of `fetchRecord` becomes the status.
 */
import { msgDetail, newsDetail, type MessageDetail, type NewsDetail, type SeePost } from '@zorvane/contract';
import { reactive } from 'vue';
import type { Query, ScreenContext } from '../core/context';
import { fetchRecord, type RecordStatus } from './record-screen';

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
  let opened: Query = {};

  async function load() {
    state.status = 'loading';
    // The cast only gives both kinds one record type, with `seeList`; the request still goes to
    // the variant's own endpoint.
    const fetched = await fetchRecord(ctx, variant.endpoint as typeof msgDetail, opened);
    if (fetched.status === 'ready') {
      state.detail = fetched.record;
      state.flowList = Array.isArray(fetched.record.seeList) ? fetched.record.seeList : [];
    }
    // An unusable id such as "0" is refused before any request and brings no `msg`, so the
    // variant's own text stands.
    if (fetched.status === 'missing') state.missingText = fetched.msg ?? variant.missingText;
    // Set last, so that `ready` never shows before the detail and posts are in place.
    state.status = fetched.status;
  }

  return {
    state,
    onLoad(query: Query) {
      opened = query;
      return load();
    },
    retry: load,
  };
}

export type MsgDetail = ReturnType<typeof createMsgDetail>;
