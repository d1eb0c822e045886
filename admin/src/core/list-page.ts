import { reactive, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter, type LocationQuery } from 'vue-router';
import type { InputOf, RowOf } from '@zorvane/contract';
import type { AdminEndpoint } from '@zorvane/contract/admin';
import { api } from '@/api';
import { ConsoleError } from '@/api/client';

/** How a filter travels: as text, or as a whole number (left out when not one). */
export type FilterKind = 'text' | 'int';

export interface ListPageOptions<F extends string> {
  filters: Record<F, FilterKind>;
  pageSize?: number;
  /** The sort used when the address names none: a name from the endpoint's fixed map. */
  sort?: string;
  order?: 'asc' | 'desc';
}

const firstText = (value: LocationQuery[string] | undefined): string => {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one : '';
};

const positive = (text: string, fallback: number) => {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/**
 * A list page backed by a paged operator endpoint. Filters, page, page size and sort live in the
 * address, so a reload, the browser's back or a shared link opens the same view; the rows come from
 * the server for exactly that view.
 */
export function useListPage<E extends AdminEndpoint, F extends string>(
  endpoint: E,
  options: ListPageOptions<F>,
) {
  const route = useRoute();
  const router = useRouter();
  const names = Object.keys(options.filters) as F[];
  const defaultSize = options.pageSize ?? 20;

  /** What the filter controls edit; applied to the address by `search()`. */
  const filters = reactive<Record<string, string>>(
    Object.fromEntries(names.map((name) => [name, ''])),
  ) as Record<F, string>;
  const view = reactive({
    pageNum: 1,
    pageSize: defaultSize,
    sort: options.sort ?? '',
    order: options.order ?? '',
  });
  const rows = shallowRef<RowOf<E>[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const error = ref('');
  let latest = 0;

  function readAddress(query: LocationQuery) {
    for (const name of names) filters[name] = firstText(query[name]);
    view.pageNum = positive(firstText(query.pageNum), 1);
    view.pageSize = positive(firstText(query.pageSize), defaultSize);
    view.sort = firstText(query.sort) || (options.sort ?? '');
    const order = firstText(query.order);
    view.order = order === 'asc' || order === 'desc' ? order : (options.order ?? '');
  }

  function requestInput(): InputOf<E> {
    const input: Record<string, unknown> = { pageNum: view.pageNum, pageSize: view.pageSize };
    if (view.sort) input.sort = view.sort;
    if (view.order) input.order = view.order;
    for (const name of names) {
      const text = filters[name].trim();
      if (!text) continue;
      if (options.filters[name] === 'int') {
        if (/^\d{1,15}$/.test(text)) input[name] = Number(text);
      } else input[name] = text;
    }
    return input as InputOf<E>;
  }

  async function load() {
    const ticket = ++latest;
    loading.value = true;
    error.value = '';
    try {
      const reply = await api.call(endpoint, requestInput(), { quiet: true });
      if (ticket !== latest) return;
      const body = reply as { rows?: RowOf<E>[]; total?: number };
      rows.value = body.rows ?? [];
      total.value = body.total ?? 0;
    } catch (failure) {
      if (ticket !== latest) return;
      rows.value = [];
      total.value = 0;
      error.value = failure instanceof ConsoleError ? failure.message : '加载失败';
    } finally {
      if (ticket === latest) loading.value = false;
    }
  }

  function addressQuery(): Record<string, string> {
    const query: Record<string, string> = {};
    for (const name of names) if (filters[name].trim()) query[name] = filters[name].trim();
    if (view.pageNum > 1) query.pageNum = String(view.pageNum);
    if (view.pageSize !== defaultSize) query.pageSize = String(view.pageSize);
    if (view.sort && view.sort !== options.sort) query.sort = view.sort;
    if (view.order && view.order !== options.order) query.order = view.order;
    return query;
  }

  /** Puts the view into the address; the address watcher loads it (or loads now when nothing changed). */
  async function go() {
    const query = addressQuery();
    const same = JSON.stringify(query) === JSON.stringify(route.query);
    if (same) await load();
    else await router.push({ query });
  }

  watch(
    () => route.query,
    (query) => {
      readAddress(query);
      void load();
    },
    { immediate: true },
  );

  return {
    filters,
    view,
    rows,
    total,
    loading,
    error,
    reload: load,
    /** Applies the filters from the first page. */
    search: () => {
      view.pageNum = 1;
      return go();
    },
    reset: () => {
      for (const name of names) filters[name] = '';
      view.pageNum = 1;
      return go();
    },
    setPage: (pageNum: number) => {
      view.pageNum = pageNum;
      return go();
    },
    setPageSize: (pageSize: number) => {
      view.pageSize = pageSize;
      view.pageNum = 1;
      return go();
    },
    /** For el-table's sort-change: the column's prop names the sort. */
    setSort: ({ prop, order }: { prop: string | null; order: 'ascending' | 'descending' | null }) => {
      view.sort = order && prop ? prop : (options.sort ?? '');
      view.order = order === 'ascending' ? 'asc' : order === 'descending' ? 'desc' : (options.order ?? '');
      view.pageNum = 1;
      return go();
    },
    /** The sort as el-table's default-sort shows it. */
    tableSort: () =>
      view.sort
        ? { prop: view.sort, order: view.order === 'asc' ? ('ascending' as const) : ('descending' as const) }
        : undefined,
  };
}
