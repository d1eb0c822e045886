import { reactive } from 'vue';
import {
  AdminReplyCode,
  adminMe,
  workspaceMe,
  type OperatorMe,
  type Permission,
  type WorkspaceMe,
} from '@zorvane/contract/admin';
import { ConsoleError, type ConsoleClient } from '@/api/client';

/**
 * Who is signed in as the console knows it: an operator, or an organisation's administrator in
 * its workspace; filled from the server, never from storage.
 */
export const session = reactive({
  operator: null as OperatorMe | null,
  workspace: null as WorkspaceMe | null,
  /** The CSRF token of the session, also while a sign-in waits for its second step. */
  csrfToken: undefined as string | undefined,
  /** Whether the server was asked once since the page opened. */
  checked: false,
});

export function can(permission: Permission | undefined): boolean {
  if (!permission) return true;
  return session.operator?.permissions.includes(permission) ?? false;
}

export const isSignedIn = () => session.operator !== null || session.workspace !== null;

export function signedIn(operator: OperatorMe): void {
  session.operator = operator;
  session.workspace = null;
  session.csrfToken = operator.csrfToken;
  session.checked = true;
}

export function signedInWorkspace(admin: WorkspaceMe): void {
  session.workspace = admin;
  session.operator = null;
  session.csrfToken = admin.csrfToken;
  session.checked = true;
}

export function signedOut(): void {
  session.operator = null;
  session.workspace = null;
  session.csrfToken = undefined;
  session.checked = true;
}

/**
 * Asks the server who is signed in (once per page load); false when nobody is. The cookie is an
 * operator's or a workspace's: an operator's endpoint refusing it (403) means the latter.
 */
export async function restoreSession(api: ConsoleClient): Promise<boolean> {
  if (session.checked) return isSignedIn();
  try {
    const reply = await api.call(adminMe, {}, { quiet: true });
    if (reply.data) signedIn(reply.data);
    else signedOut();
  } catch (failure) {
    if (failure instanceof ConsoleError && failure.code === AdminReplyCode.FORBIDDEN) {
      const reply = await api.call(workspaceMe, {}, { quiet: true }).catch(() => undefined);
      if (reply?.data) signedInWorkspace(reply.data);
      else signedOut();
    } else signedOut();
  }
  return isSignedIn();
}
