import { ElMessage } from 'element-plus';
import { consoleClient } from './client';
import { isSignedIn, session, signedOut } from '@/core/session';
import { router } from '@/router';

/** The console's one client: CSRF token from the session, failures shown, sign-in page on 800. */
export const api = consoleClient({
  csrfToken: () => session.csrfToken,
  notify: (msg) => void ElMessage.error({ message: msg, grouping: true }),
  signedOut: (msg) => {
    const wasSignedIn = isSignedIn();
    // An organisation's administrator signs in again on the 机构登录 tab.
    const mode = session.workspace ? { mode: 'org' } : {};
    signedOut();
    const current = router.currentRoute.value;
    if (current.name === 'sign-in') return;
    if (wasSignedIn) void ElMessage.warning({ message: msg, grouping: true });
    void router.replace({ name: 'sign-in', query: { redirect: current.fullPath, ...mode } });
  },
});
