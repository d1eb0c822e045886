import { ref } from 'vue';
import { ElMessage } from 'element-plus';
import { ConsoleError } from '@/api/client';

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
