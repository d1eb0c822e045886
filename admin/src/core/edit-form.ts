import { computed, onMounted, ref } from 'vue';
import { useRoute } from 'vue-router';
import { ConsoleError } from '@/api/client';

/**
 * The loading of a create-or-edit form: the record's id from the address (0 for a new one),
 * `fill` run on mount (and again on retry or after a save) with its loading and error states, and
 * `ready` once the form can be shown.
 */
export function useEditForm(fill: (id: number) => Promise<void>) {
  const route = useRoute();
  const id = computed(() => (route.params.id ? Number(route.params.id) : 0));
  const loading = ref(false);
  const error = ref('');
  const ready = ref(false);
  async function load() {
    loading.value = true;
    error.value = '';
    try {
      await fill(id.value);
      ready.value = true;
    } catch (failure) {
      error.value = failure instanceof ConsoleError ? failure.message : '加载失败';
    } finally {
      loading.value = false;
    }
  }
  onMounted(load);
  return { id, loading, error, ready, load };
}
