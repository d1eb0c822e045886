import { ElMessageBox } from 'element-plus';

/**
 * Asks the operator for a short text (a reason, what was done) in a dialog that refuses one of the
 * wrong length; gives the trimmed text, or undefined when the operator cancels.
 */
export async function askText(options: {
  title: string;
  message: string;
  min: number;
  max: number;
  confirm: string;
  placeholder?: string;
  warning?: boolean;
}): Promise<string | undefined> {
  const answer = await ElMessageBox.prompt(options.message, options.title, {
    inputPlaceholder: options.placeholder ?? `${options.min} 到 ${options.max} 个字`,
    inputValidator: (text) =>
      (text.trim().length >= options.min && text.trim().length <= options.max) ||
      `请填写 ${options.min} 到 ${options.max} 个字`,
    confirmButtonText: options.confirm,
    ...(options.warning ? { type: 'warning' as const } : {}),
  }).catch(() => undefined);
  return answer?.value.trim();
}
