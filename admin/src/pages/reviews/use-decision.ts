import { computed, onMounted, ref } from 'vue';
import { useRoute } from 'vue-router';
import { ElMessage } from 'element-plus';
import type { DataOf, InputOf } from '@zorvane/contract';
import type { AdminEndpoint } from '@zorvane/contract/admin';
import { api } from '@/api';
import { ConsoleError } from '@/api/client';
import { useRecord } from '@/core/record';

/**
 * Sends a decision once at a time and shows the server's answer; whatever it is (another reviewer
 * may have decided first), the record is loaded again so the page shows what now stands.
 */
export function useDecision(reload: () => Promise<void>) {
  const pending = ref(false);
  async function send(call: () => Promise<{ msg?: string }>) {
    if (pending.value) return;
    pending.value = true;
    try {
      const reply = await call();
      if (reply.msg) ElMessage.success(reply.msg);
    } catch (failure) {
      if (!(failure instanceof ConsoleError)) throw failure;
    } finally {
      pending.value = false;
      await reload();
    }
  }
  return { pending, send };
}

/**
 * The record a review or moderation page shows, by the id in its address, loaded on mount, and
 * the decisions sent from it (each followed by a fresh load).
 */
export function useDecidedRecord<E extends AdminEndpoint>(endpoint: E) {
  const route = useRoute();
  const id = () => Number(route.params.id);
  const record = useRecord(async () => {
    const reply = (await api.call(endpoint, {} as InputOf<E>, { id: id(), quiet: true })) as {
      data?: DataOf<E>;
    };
    return reply.data;
  });
  const entry = computed(() => record.data.value);
  const decision = useDecision(record.load);
  onMounted(record.load);
  return { id, record, entry, decision };
}
