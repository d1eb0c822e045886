import { replyCode, ReplyCode, type DataOf } from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { CallableEndpoint, Query, Reply, ScreenContext } from '../core/context';
import { acceptedData } from '../core/reply';

/** One white card under the carousel: a bold caption over its text. */
export interface DetailCard {
  title: string;
  text: string;
  /** The text is HTML from the server. */
  rich?: boolean;
}

/** An endpoint that gives one record by the id after its path. */
export type RecordEndpoint = CallableEndpoint & { idParam?: true };

/**
 * Where a record screen stands: its record on its way, shown, not there (no usable id, or the
 * server refused: unknown, removed ...), not answered (no network), which a retry may mend, or a
 * record of the user's own opened without a session (the screen offers sign-in).
 */
export type RecordStatus = 'loading' | 'ready' | 'missing' | 'failed' | 'signedOut';

export type FetchedRecord<T> =
  | { status: 'ready'; record: T }
  | { status: 'missing'; msg?: string }
  | { status: 'failed' }
  | { status: 'signedOut' };

/** The record id a query names: a whole number above 0, or nothing. */
export function recordIdOf(query: Query): string | undefined {
  const id = query.id?.trim() ?? '';
  return /^[1-9][0-9]{0,14}$/.test(id) ? id : undefined;
}

/**
 * The record a screen was opened for, by the `id` of its query. A refusal shows its `msg` as a
 * toast and counts as missing (the server's words kept for the missing state); a query without a
 * usable id asks for nothing; no reply at all shows nothing. A record only its owner may open is
 * not asked for without a session.
 */
export async function fetchRecord<E extends RecordEndpoint>(
  ctx: ScreenContext,
  endpoint: E,
  query: Query,
): Promise<FetchedRecord<DataOf<E>>> {
  const id = recordIdOf(query);
  if (id === undefined) return { status: 'missing' };
  if (endpoint.auth === 'required' && !ctx.session.isSignedIn()) return { status: 'signedOut' };
  // The endpoint is generic here, so the checker cannot see that its fields are none and its id text.
  const call = ctx.api.call as (endpoint: E, input: object, id: string) => Promise<Reply<DataOf<E>>>;
  const reply = await call(endpoint, {}, id);
  if ('failure' in reply) return { status: 'failed' };
  const record = acceptedData(ctx.ui, reply);
  if (replyCode(reply) === ReplyCode.SESSION_INVALID) return { status: 'signedOut' };
  if (record === undefined) return { status: 'missing', ...(reply.msg ? { msg: reply.msg } : {}) };
  return { status: 'ready', record };
}

/** What a record screen shows of its loading: where it stands, and what its missing state says. */
export interface RecordLoadState {
  status: RecordStatus;
  missingText: string;
}

/**
 * The loading of a record screen: `onLoad(query)` fetches the record of the query's id (again on
 * `retry`), hands it to `ready`, and keeps `state`'s status and missing text (the server's words,
 * else `missingText`) in step. What `ready` goes on to load after its first step (the record's own
 * lists) runs with the record already shown, and the load ends when it does.
 */
export function recordLoader<E extends RecordEndpoint>(
  ctx: ScreenContext,
  endpoint: E,
  state: RecordLoadState,
  missingText: string,
  ready: (record: DataOf<E>) => void | Promise<void>,
) {
  let query: Query = {};
  async function load() {
    state.status = 'loading';
    const fetched = await fetchRecord(ctx, endpoint, query);
    const following = fetched.status === 'ready' ? ready(fetched.record) : undefined;
    if (fetched.status === 'missing') state.missingText = fetched.msg ?? missingText;
    state.status = fetched.status;
    await following;
  }
  return {
    onLoad(opened: Query) {
      query = opened;
      return load();
    },
    /** Asks again after no reply came. */
    retry: load,
  };
}

export interface RecordScreenOptions<E extends RecordEndpoint> {
  /** The record's endpoint; the id follows its path. */
  endpoint: E;
  name: (record: Partial<DataOf<E>>) => string | undefined;
  cards: (record: Partial<DataOf<E>>) => DetailCard[];
  /** What the screen says when the record is not there. */
  missingText: string;
}

export interface RecordState<T> {
  status: RecordStatus;
  /** What the missing state says: the server's refusal, or the screen's own words. */
  missingText: string;
  detail: Partial<T>;
  /** The carousel's pictures. */
  imgList: string[];
  name: string;
  cards: DetailCard[];
}

/** A read-only screen of one record with pictures: the site and the course screens. */
export function createRecordScreen<E extends RecordEndpoint>(
  ctx: ScreenContext,
  options: RecordScreenOptions<E>,
) {
  type T = DataOf<E>;
  const state = reactive({
    status: 'loading',
    missingText: options.missingText,
    detail: {},
    imgList: [],
    name: computed(() => options.name(state.detail) ?? ''),
    cards: computed(() => options.cards(state.detail)),
  }) as RecordState<T>;

  const loader = recordLoader(ctx, options.endpoint, state, options.missingText, (record) => {
    state.detail = record;
    state.imgList = (record as { imgList?: string[] }).imgList ?? [];
  });
  return { state, ...loader };
}

export type RecordScreen = ReturnType<typeof createRecordScreen>;

/** A card's text: what the server sent, or nothing. */
export const cardText = (value: string | undefined | null) => value ?? '';
