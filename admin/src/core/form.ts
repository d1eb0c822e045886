import { computed, ref, type Ref, type WritableComputedRef } from 'vue';
import { ElMessage, ElMessageBox, type FormInstance } from 'element-plus';
import { ConsoleError } from '@/api/client';

/**
 * A form's submit: the browser checks the rules first (the server checks again and its `msg` is
 * shown when it refuses), one submit at a time, a success message, then `done`.
 */
export function useSubmit(form: Ref<FormInstance | undefined>, send: () => Promise<{ msg?: string } | void>) {
  const pending = ref(false);
  async function submit(done?: () => void | Promise<void>) {
    if (pending.value) return false;
    const valid = form.value ? await form.value.validate().catch(() => false) : true;
    if (!valid) return false;
    pending.value = true;
    try {
      const reply = await send();
      if (reply?.msg) ElMessage.success(reply.msg);
      await done?.();
      return true;
    } catch (failure) {
      if (!(failure instanceof ConsoleError)) throw failure;
      return false;
    } finally {
      pending.value = false;
    }
  }
  return { pending, submit };
}

/** Rules used across forms. */
export const rules = {
  required: (label: string) => ({
    required: true,
    whitespace: true,
    message: `请输入${label}`,
    trigger: 'blur',
  }),
  chosen: (label: string) => ({ required: true, message: `请选择${label}`, trigger: 'change' }),
  length: (min: number, max: number) => ({
    min,
    max,
    message: `长度为 ${min} 到 ${max} 个字符`,
    trigger: 'blur',
  }),
};

/** A rule that an upload field (kept outside the form's model) holds at least one file. */
export function pictureRequired(files: Ref<readonly unknown[]>, message: string) {
  return {
    validator: (_rule: unknown, _value: unknown, done: (error?: Error) => void) =>
      done(files.value.length ? undefined : new Error(message)),
    trigger: 'change',
  };
}

/**
 * A select's model for an id field where 0 means none: the select sees none as empty (and shows
 * its placeholder), and clearing it puts 0 back.
 */
export function noneAsEmpty<K extends string>(
  model: Record<K, number>,
  key: K,
): WritableComputedRef<number | undefined> {
  return computed({
    get: () => model[key] || undefined,
    set: (value) => {
      model[key] = value ?? 0;
    },
  });
}

/** The six-digit code of an authenticator app. */
export const codeRules = {
  code: [
    rules.required('动态验证码'),
    { pattern: /^\s*\d{6}\s*$/, message: '请输入六位数字', trigger: 'blur' },
  ],
};

/**
 * An action that needs a yes first (disable, reset ...): asks, sends, shows the server's message,
 * then runs `done`. Gives whether it went through.
 */
export async function confirmThenSend(
  question: string,
  send: () => Promise<{ msg?: string }>,
  done: () => void | Promise<void>,
  title = '请确认',
): Promise<boolean> {
  const confirmed = await ElMessageBox.confirm(question, title, { type: 'warning' }).then(
    () => true,
    () => false,
  );
  if (!confirmed) return false;
  const reply = await send().catch((failure: unknown) => {
    if (failure instanceof ConsoleError) return undefined;
    throw failure;
  });
  if (!reply) return false;
  ElMessage.success(reply.msg ?? '操作成功');
  await done();
  return true;
}
