/*
 * Keeps the state of one paged list and fetches its pages through the shared `api`. Nothing loads
 * until the caller runs `load`, which fills the refs the template reads.
 */
import { ref, shallowRef } from 'vue';
import type { InputOf, RowOf } from '@zorvane/contract';
import type { AdminEndpoint } from '@zorvane/contract/admin';
import { api } from '@/api';
import { ConsoleError } from '@/api/client';

/**
 * A short paged list inside a details page (a user's orders, posts ...): its own page number,
 * loaded when first shown.
 */
export function usePagedRecords<E extends AdminEndpoint>(endpoint: E, id: () => number, pageSize = 10) {
  const rows = shallowRef<RowOf<E>[]>([]);
  const total = ref(0);
  const pageNum = ref(1);
  const loading = ref(false);
  const error = ref('');
  const loaded = ref(false);
  async function load(page = pageNum.value) {
    // Moved before the request, so a later `load()` without an argument repeats this page.
    pageNum.value = page;
    loading.value = true;
    error.value = '';
    try {
      const input = { pageNum: page, pageSize } as InputOf<E>;
      const reply = (await api.call(endpoint, input, { id: id(), quiet: true })) as {
        rows?: RowOf<E>[];
        total?: number;
      };
      // Replaced whole: `rows` is a shallowRef, so changing the array in place would not redraw
      // the list.
      rows.value = reply.rows ?? [];
      total.value = reply.total ?? 0;
      // Set only by a successful reply, so a failed first load leaves it false.
      loaded.value = true;
    } catch (failure) {
      error.value = failure instanceof ConsoleError ? failure.message : '加载失败';
    } finally {
      loading.value = false;
    }
  }
  return { rows, total, pageNum, pageSize, loading, error, loaded, load };
}
