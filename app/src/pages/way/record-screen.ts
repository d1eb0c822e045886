import { isOk, type ApiResult } from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/context';

/** One white card under the carousel: a bold caption over its text. */
export interface DetailCard {
  title: string;
  text: string;
  /** The text is HTML from the server. */
  rich?: boolean;
}

export interface RecordScreenOptions<T> {
  /** The record's endpoint; the id follows it. */
  path: string;
  name: (record: Partial<T>) => string | undefined;
  cards: (record: Partial<T>) => DetailCard[];
}

export interface RecordState<T> {
  detail: Partial<T>;
  /** The carousel's pictures. */
  imgList: string[];
  name: string;
  cards: DetailCard[];
}

/** A read-only screen of one record with pictures: the site and the course screens. */
export function createRecordScreen<T extends { imgList?: string[] }>(
  ctx: ScreenContext,
  options: RecordScreenOptions<T>,
) {
  const state = reactive({
    detail: {},
    imgList: [],
    name: computed(() => options.name(state.detail) ?? ''),
    cards: computed(() => options.cards(state.detail)),
  }) as RecordState<T>;

  async function onLoad(query: Query) {
    const reply = await ctx.api.post<T>(`${options.path}${query.id ?? ''}`);
    if (!isOk<ApiResult<T>>(reply) || !reply.data) {
      ctx.ui.showMsg(reply);
      return;
    }
    state.detail = reply.data;
    state.imgList = reply.data.imgList ?? [];
  }

  return { state, onLoad };
}

export type RecordScreen = ReturnType<typeof createRecordScreen>;

/** A card's text: what the server sent, or nothing. */
export const cardText = (value: string | undefined | null) => value ?? '';
