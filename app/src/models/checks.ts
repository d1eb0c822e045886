import type { Ui } from '../core/context';

/** One form check: when `failed` holds, its message is shown and the checks after it are skipped. */
export type FormCheck = readonly [failed: boolean, message: string];

/** Runs the checks in order; the first failing one shows its toast (for `durationMs`). True when all pass. */
export function passesChecks(ui: Ui, checks: readonly FormCheck[], durationMs?: number): boolean {
  const failure = checks.find(([failed]) => failed);
  if (failure) ui.toast(failure[1], durationMs);
  return !failure;
}

/** The first check of every account form: the agreement box must be ticked. */
export const agreementCheck = (agree2: boolean): FormCheck => [!agree2, '请同意用户协议、隐私协议'];

/** Length of a form text that may still be absent. */
export const textLength = (text: string | undefined): number => (text ?? '').length;
