import { ref, shallowRef } from 'vue';
import { ConsoleError } from '@/api/client';

/**
 * One record a details page or drawer shows: loaded by `fetch`, with its loading and error
 * states, and loaded again after a change.
 */
export function useRecord<T>(fetch: () => Promise<T | undefined>) {
  const data = shallowRef<T | undefined>();
  const loading = ref(false);
  const error = ref('');
  async function load() {
    loading.value = true;
    error.value = '';
    try {
      data.value = await fetch();
    } catch (failure) {
      data.value = undefined;
      error.value = failure instanceof ConsoleError ? failure.message : '加载失败';
    } finally {
      loading.value = false;
    }
  }
  return { data, loading, error, load };
}
