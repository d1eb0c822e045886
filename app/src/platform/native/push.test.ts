/*
 * Checks the push service against in-memory plugins: how a client id is obtained, remembered or
 * given up on, how system messages become the app's messages, and how taps and badge counts are
 * routed. A setup call builds one service over two separate event sources, one for system pushes
 * and one for local notifications, and hands back the mocks. Tests then emit plugin events by name
 * and look at what the service returned or passed to its listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginEvents, rejection, settle } from '../../testing/fake-plugins';
import type { PushMessage } from '../types';
import { createNativePush, pushMessageOf, REGISTRATION_WAIT_MS, type NativePushDeps } from './push';

/**
 * The register callback receives the push event source, so a test decides whether the platform
 * answers, refuses or stays silent. Permission is denied throughout, which the service must
 * tolerate to reach registration.
 */
function setup(register: (events: PluginEvents) => Promise<void>) {
  const pushEvents = new PluginEvents();
  const localEvents = new PluginEvents();
  const deps = {
    push: {
      requestPermissions: vi.fn(async () => ({ receive: 'denied' as const })),
      register: vi.fn(() => register(pushEvents)),
      addListener: pushEvents.addListener,
    },
    local: { schedule: vi.fn(async () => ({ notifications: [] })), addListener: localEvents.addListener },
    badge: { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) },
  };
  const push = createNativePush(deps as unknown as NativePushDeps);
  return { push, deps, pushEvents, localEvents };
}

const answering = (event: string, value: unknown) => async (events: PluginEvents) => {
  // The event is emitted from a timer because the token arrives as an event and not as the result
  // of the register call.
  setTimeout(() => events.emit(event, value), 0);
};

afterEach(() => {
  vi.useRealTimers();
});

describe('push on the phone', () => {
  it('the client id is the token the registration reports, even when notifications were refused', async () => {
    const { push, pushEvents } = setup(answering('registration', { value: 'fcm-token-1' }));
    expect(await push.getClientId()).toEqual({ ok: true, value: 'fcm-token-1' });
    // Both listeners must be gone once an answer came, whichever of the two fired; otherwise a
    // retry would leave another pair behind.
    expect(pushEvents.count('registration') + pushEvents.count('registrationError')).toBe(0);
  });

  it.each([
    [
      'a registration error',
      answering('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
      'SERVICE_NOT_AVAILABLE',
    ],
    [
      'a register call the platform refuses',
      () => Promise.reject(rejection('no APNs entitlement')),
      'no APNs entitlement',
    ],
  ])('%s is a failed client id, and the next ask registers again', async (_, register, message) => {
    const { push, deps } = setup(register);
    expect(await push.getClientId()).toMatchObject({ ok: false, error: { message } });
    // A failed result clears the remembered promise, so this ask registers anew; a successful one
    // would have been reused and left the count at 1.
    await push.getClientId();
    expect(deps.push.register).toHaveBeenCalledTimes(2);
  });

  it('a registration that never answers fails after its wait, so the version check still goes out', async () => {
    vi.useFakeTimers();
    const { push } = setup(async () => undefined);
    let result: unknown;
    void push.getClientId().then((r) => (result = r));
    // The timeout is armed only after the permission request has settled, so pending promises get
    // their turn before the clock moves.
    await settle();
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
    expect(result).toMatchObject({ ok: false, error: { code: 'timeout' } });
  });

  it.each([
    [
      'an Android message with its fields in the data',
      { title: '新消息', body: '你有一条通知', data: { url: '/pages/msg/xxlist', urltype: 'switch' } },
      { title: '新消息', content: '你有一条通知', payload: { url: '/pages/msg/xxlist', urltype: 'switch' } },
    ],
    [
      'a message whose payload is JSON text',
      { title: 't', body: 'b', data: { payload: '{"url":"/pages/way/detail?id=3"}' } },
      { title: 't', content: 'b', payload: '{"url":"/pages/way/detail?id=3"}' },
    ],
    [
      'an iOS message, its texts in aps',
      { data: { aps: { alert: { title: '公告', body: '报名开始' } }, url: '/pages/index/index' } },
      {
        title: '公告',
        content: '报名开始',
        payload: { url: '/pages/index/index' },
        aps: { alert: { title: '公告', body: '报名开始' } },
      },
    ],
    [
      'an iOS message with its alert as text',
      { data: { aps: { alert: '审核通过' } } },
      { content: '审核通过', payload: {}, aps: { alert: '审核通过' } },
    ],
  ])('%s', (_, notification, message) => {
    expect(pushMessageOf({ id: '1', ...notification } as never)).toEqual(message);
  });

  it('tapping a raised local notification comes back as a click with its payload', async () => {
    const { push, deps, localEvents, pushEvents } = setup(async () => undefined);
    const clicks: PushMessage[] = [];
    push.onClick((message) => clicks.push(message));
    push.createLocalNotification({ title: '标题', content: '内容', payload: { url: '/pages/my/index' } });
    // The id starts from a random number, so the scheduled notification is read back from the mock
    // instead of being spelled out.
    const [{ notifications }] = deps.local.schedule.mock.calls[0] as unknown as [
      { notifications: { extra: unknown; id: number }[] },
    ];
    // The payload travels in the notification's extra field; spreading the scheduled entry carries
    // it into the tap event.
    localEvents.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { ...notifications[0], title: '标题', body: '内容' },
    });
    // This message has no payload field, so its remaining data, here url, becomes the payload, and
    // no title or content key appears.
    pushEvents.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { url: '/a' } },
    });
    expect(clicks).toEqual([
      { title: '标题', content: '内容', payload: { url: '/pages/my/index' } },
      { payload: { url: '/a' } },
    ]);
  });

  it.each([
    [3, 'set'],
    [0, 'clear'],
  ] as const)('badge %i goes to the badge plugin as %s', async (count, call) => {
    const { push, deps } = setup(async () => undefined);
    push.setBadge(count);
    await settle();
    expect(deps.badge[call]).toHaveBeenCalledTimes(1);
    expect(deps.badge[call === 'set' ? 'clear' : 'set']).not.toHaveBeenCalled();
  });
});
