import { reactive } from 'vue';
import { adminMe, type OperatorMe, type Permission } from '@zorvane/contract/admin';
import type { ConsoleClient } from '@/api/client';

/** The signed-in operator as the console knows it; filled from the server, never from storage. */
export const session = reactive({
  operator: null as OperatorMe | null,
  /** The CSRF token of the session, also while a sign-in waits for its second factor. */
  csrfToken: undefined as string | undefined,
  /** Whether the server was asked once since the page opened. */
  checked: false,
});

export function can(permission: Permission | undefined): boolean {
  if (!permission) return true;
  return session.operator?.permissions.includes(permission) ?? false;
}

export function signedIn(operator: OperatorMe): void {
  session.operator = operator;
  session.csrfToken = operator.csrfToken;
  session.checked = true;
}

export function signedOut(): void {
  session.operator = null;
  session.csrfToken = undefined;
  session.checked = true;
}

/** Asks the server who is signed in (once per page load); false when nobody is. */
export async function restoreSession(api: ConsoleClient): Promise<boolean> {
  if (session.checked) return session.operator !== null;
  try {
    const reply = await api.call(adminMe, {}, { quiet: true });
    if (reply.data) signedIn(reply.data);
    else signedOut();
  } catch {
    signedOut();
  }
  return session.operator !== null;
}
