import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { PushMessage, PushPayload, PushService, Result } from '../types';
import { errorText, fail, ok } from '../result';
import { stopper } from './bridge';

/** How long the registration may take before the launch goes on without a client id. */
export const REGISTRATION_WAIT_MS = 15_000;

const FIRST_ID = 1000;

export interface NativePushDeps {
  push: Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;
  local: Pick<LocalNotificationsPlugin, 'schedule' | 'addListener'>;
  badge: Pick<BadgePlugin, 'set' | 'clear'>;
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/**
 * A system push message as the app reads it. The payload is the message's `payload` field (a
 * record or its JSON text) or else its other data fields; iOS messages carry `aps`.
 */
export function pushMessageOf(notification: PushNotificationSchema): PushMessage {
  const { aps, payload, ...fields } = record(notification.data);
  // aps.alert is a record of title and body, or the body alone as text.
  const said = record(aps).alert;
  const alert = typeof said === 'string' ? { body: said } : record(said);
  const title = notification.title ?? (typeof alert.title === 'string' ? alert.title : undefined);
  const content = notification.body ?? (typeof alert.body === 'string' ? alert.body : undefined);
  return {
    ...(title === undefined ? {} : { title }),
    ...(content === undefined ? {} : { content }),
    payload:
      typeof payload === 'string'
        ? payload
        : payload !== undefined
          ? (record(payload) as PushPayload)
          : fields,
    ...(aps === undefined ? {} : { aps }),
  };
}

/** Push through the platform's service (FCM, APNs), local notifications and the icon badge. */
export function createNativePush({ push, local, badge }: NativePushDeps): PushService {
  let clientId: Promise<Result<string>> | undefined;
  // Ids below FIRST_ID are the app's own notifications (the update download's).
  let nextId = FIRST_ID + Math.floor(Math.random() * 1_000_000);

  async function register(): Promise<Result<string>> {
    // Registration goes on when the user refuses to be shown notifications: messages still arrive.
    await push.requestPermissions().catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handles: ReturnType<typeof push.addListener>[] = [];
    const answer = new Promise<Result<string>>((resolve) => {
      handles.push(
        push.addListener('registration', (token) => resolve(ok(token.value))),
        push.addListener('registrationError', (error) =>
          resolve(fail(error.error || 'push registration failed')),
        ),
      );
      timer = setTimeout(
        () => resolve(fail('push registration timed out', { code: 'timeout' })),
        REGISTRATION_WAIT_MS,
      );
    });
    try {
      await push.register();
      return await answer;
    } catch (error) {
      return fail(errorText(error));
    } finally {
      clearTimeout(timer);
      handles.forEach((handle) => stopper(handle)());
    }
  }

  return {
    getClientId() {
      clientId ??= register().then((result) => {
        if (!result.ok) clientId = undefined;
        return result;
      });
      return clientId;
    },
    onClick(listener) {
      const system = push.addListener('pushNotificationActionPerformed', ({ notification }) =>
        listener(pushMessageOf(notification)),
      );
      const raised = local.addListener('localNotificationActionPerformed', ({ notification }) => {
        const extra = record(notification.extra);
        listener({
          title: notification.title,
          content: notification.body,
          ...(extra.payload === undefined ? {} : { payload: extra.payload as PushPayload | string }),
        });
      });
      const stopSystem = stopper(system);
      const stopRaised = stopper(raised);
      return () => {
        stopSystem();
        stopRaised();
      };
    },
    onReceive(listener) {
      return stopper(
        push.addListener('pushNotificationReceived', (notification) => listener(pushMessageOf(notification))),
      );
    },
    createLocalNotification(notification) {
      nextId = nextId >= 2_147_483_647 ? FIRST_ID : nextId + 1;
      void local
        .schedule({
          notifications: [
            {
              id: nextId,
              title: notification.title ?? '',
              body: notification.content ?? '',
              extra: { payload: notification.payload },
            },
          ],
        })
        .catch(() => undefined);
    },
    setBadge(count) {
      void (count > 0 ? badge.set({ count }) : badge.clear()).catch(() => undefined);
    },
  };
}
