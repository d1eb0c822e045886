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

/** The record the screen was opened for, by its id; a refusal or an empty reply shows its msg instead. */
export async function fetchRecord<T>(ctx: ScreenContext, path: string, query: Query): Promise<T | undefined> {
  const reply = await ctx.api.post<T>(`${path}${query.id ?? ''}`);
  if (!isOk<ApiResult<T>>(reply) || !reply.data) {
    ctx.ui.showMsg(reply);
    return undefined;
  }
  return reply.data;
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
    const record = await fetchRecord<T>(ctx, options.path, query);
    if (!record) return;
    state.detail = record;
    state.imgList = record.imgList ?? [];
  }

  return { state, onLoad };
}

export type RecordScreen = ReturnType<typeof createRecordScreen>;

/** A card's text: what the server sent, or nothing. */
export const cardText = (value: string | undefined | null) => value ?? '';
