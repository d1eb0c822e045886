import { appVersion2 } from '@zorvane/contract';
import type { PushMessage, PushPayload } from '../platform/types';
import type { AppContext } from './context';
import { HOME_ROUTE } from './screens';
import { promptIfDue, versionRecordOf } from './update';

/** Delay between tapping a push message and opening the screen it names. */
export const PUSH_OPEN_DELAY_MS = 1000;

/** The push client id sent when the push service gave none. */
const NO_CLIENT_ID = '1';

const HOME_URL = `/${HOME_ROUTE}`;

/**
 * The launch sequence, run once at start: push registration followed by the version check, and
 * the listeners for push messages and network changes. The steps do not wait for each other.
 * `later` schedules the registration and version check, which the first screen does not need.
 */
export function launch(ctx: AppContext, later: (run: () => void) => void = (run) => run()): void {
  later(() => void registerAndCheckVersion(ctx));
  listenForPush(ctx);
  listenForNetwork(ctx);
}

async function registerAndCheckVersion(ctx: AppContext): Promise<void> {
  const id = await ctx.platform.push.getClientId();
  const cid = id.ok && id.value !== '' ? id.value : undefined;
  if (cid) ctx.session.set('cid', cid);
  await checkVersionAtLaunch(ctx, cid ?? NO_CLIENT_ID);
}

/** Asks the server whether an update is due; the server decides through the record's two flags. */
export async function checkVersionAtLaunch(ctx: AppContext, cid: string): Promise<void> {
  const info = await ctx.platform.system.getInfo();
  const reply = await ctx.api.call(appVersion2, {
    code: info.appVersionCode,
    brand: info.brand,
    appType: info.platform,
    did: info.deviceId,
    cid,
  });
  const record = versionRecordOf(reply);
  if (record) promptIfDue(ctx.platform.update, info.platform, record);
}

/** The payload record, also when the push channel delivers it as JSON text. */
export function payloadOf(message: PushMessage): PushPayload | undefined {
  const payload = message.payload;
  if (typeof payload === 'string') {
    try {
      const parsed: unknown = JSON.parse(payload);
      return typeof parsed === 'object' && parsed !== null ? (parsed as PushPayload) : undefined;
    } catch {
      return undefined;
    }
  }
  return typeof payload === 'object' && payload !== null ? payload : undefined;
}

function listenForPush(ctx: AppContext): void {
  const { push } = ctx.platform;
  push.onClick((message) => {
    push.setBadge(0);
    const payload = payloadOf(message);
    const url = payload?.url;
    if (typeof url !== 'string' || url === '') return;
    setTimeout(() => {
      if (payload?.urltype === 'switch') ctx.nav.switchTab(url);
      else ctx.nav.push(url);
    }, PUSH_OPEN_DELAY_MS);
  });
  push.onReceive((message) => {
    if (message.aps !== undefined && message.aps !== null) return;
    push.createLocalNotification({
      title: message.title,
      content: message.content,
      payload: message.payload,
    });
  });
}

function listenForNetwork(ctx: AppContext): void {
  ctx.platform.network.onChange(async ({ connected }) => {
    if (connected) {
      ctx.nav.reLaunch(HOME_URL);
      return;
    }
    const answer = await ctx.ui.dialog({
      title: '系统提示',
      content: '当前设备无网络或网络较差',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    });
    if (answer === 'confirm') ctx.nav.reLaunch(HOME_URL);
    else ctx.nav.quit();
  });
}
