/*
 * Runs `launch` against a fake platform and a fake context, and reads back what those fakes
 * recorded. A test sets the version reply, launches, then fires push or network events through the
 * platform and checks the requests, prompts, navigation and dialogs that follow. Launching does
 * not hand back a promise for the version check, so tests advance the fake clock to let it finish.
 * The platform and context are rebuilt before each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersion2 } from '@zorvane/contract';
import { launch, PUSH_OPEN_DELAY_MS } from './launch';
import { fakeContext, type FakeContext, type FakeReply } from '../testing/fake-context';
import { fakePlatform, type FakePlatform } from '../testing/fake-platform';

let platform: FakePlatform;
let ctx: FakeContext;

/**
 * The given flags are spread last and so override the zeros. With `record({})` both stay 0, which
 * is the reply that prompts nothing.
 */
const record = (flags: { forceUpdate?: number; clinetLittler?: number }) => ({
  code: 0,
  data: {
    code: 120,
    version: '1.2.0',
    content: '修复问题',
    downloadUrl: 'https://dl.test/z.apk',
    forceUpdate: 0,
    clinetLittler: 0,
    ...flags,
  },
});

/**
 * The reply is set before launching because the default scheduler starts the registration and
 * check at once.
 */
function start(reply: FakeReply<typeof appVersion2> = record({})) {
  ctx.api.answer(appVersion2, reply);
  launch(ctx);
}

/** Starts with a version reply the contract does not allow. */
function startMalformed(body: unknown) {
  ctx.api.malformed(appVersion2, body);
  launch(ctx);
}

beforeEach(() => {
  // Fake timers go in before `launch` runs, so the delay before a tapped message opens its url is
  // under the test's control.
  vi.useFakeTimers();
  platform = fakePlatform({ platform: 'ios', brand: 'Apple', deviceId: 'dev-9', appVersionCode: 100 });
  ctx = fakeContext({ platform });
});
afterEach(() => vi.useRealTimers());

describe('push registration and the version check', () => {
  it('stores the client id and sends it with the device details', async () => {
    start();
    // Running the timers asynchronously also lets pending promises settle, which is how the
    // unawaited registration and check get to their end.
    await vi.runAllTimersAsync();
    expect(ctx.session.get('cid')).toBe('cid-1');
    // Code 100 is the installed version from `beforeEach`, not the 120 in the reply. Comparing the
    // whole call list also proves that one request was made and no more.
    expect(ctx.api.calls).toEqual([
      {
        op: 'postForm',
        path: '/app/login/appVersion2',
        data: { code: 100, brand: 'Apple', appType: 'ios', did: 'dev-9', cid: 'cid-1' },
      },
    ]);
  });

  it('registers and checks only when the scheduler it is given runs the step', async () => {
    ctx.api.answer(appVersion2, record({}));
    const steps: (() => void)[] = [];
    // This scheduler only collects the step. Running all timers afterwards shows that neither the
    // registration nor the check starts by itself.
    launch(ctx, (run) => void steps.push(run));
    await vi.runAllTimersAsync();
    expect(ctx.api.calls).toEqual([]);
    expect(ctx.session.get('cid')).toBeUndefined();
    steps.forEach((run) => run());
    await vi.runAllTimersAsync();
    expect(ctx.session.get('cid')).toBe('cid-1');
    expect(ctx.api.callsTo('/app/login/appVersion2')).toHaveLength(1);
  });

  it('a failed registration still checks, with cid "1", and stores no cid', async () => {
    // The id is removed before launching because registration reads it straight away. The check
    // must still go out, with "1" in place of the id, while the session is left unset.
    platform.push.clientId = null;
    start();
    await vi.runAllTimersAsync();
    expect(ctx.session.get('cid')).toBeUndefined();
    expect(ctx.api.calls[0]?.data.cid).toBe('1');
  });

  // The middle entry is a function so that launching happens inside the test, after `beforeEach`
  // has made the context. The last entry is the expected `force`: with both flags at 1 it is true,
  // with only `clinetLittler` it is false, and the text '1' counts like the number.
  it.each([
    ['forced wins', () => start(record({ forceUpdate: 1, clinetLittler: 1 })), true],
    ['optional', () => start(record({ clinetLittler: 1 })), false],
    ['numeric text flags', () => startMalformed(record({ forceUpdate: '1' as unknown as number })), true],
  ])('%s: prompts with the update details', async (_case, begin, force) => {
    begin();
    await vi.runAllTimersAsync();
    expect(platform.update.prompts).toEqual([
      {
        platform: 'ios',
        updateContent: '修复问题',
        downUrl: 'https://dl.test/z.apk',
        version: '1.2.0',
        force,
        mainColor: 'FF5B78',
      },
    ]);
  });

  // Each of these ends without a prompt, and a failed check must not disturb the user either, so
  // toasts and dialogs are checked along with prompts.
  it.each([
    ['no flag', record({})],
    ['refused', { code: 500, msg: '错误' }],
    ['transport failure', { failure: 'transport' }],
    ['no data', { code: 0 }],
  ] as [string, FakeReply<typeof appVersion2>][])('%s: shows nothing', async (_case, reply) => {
    start(reply);
    await vi.runAllTimersAsync();
    expect([platform.update.prompts, ctx.ui.toasts, ctx.ui.dialogs]).toEqual([[], [], []]);
  });
});

describe('push messages', () => {
  // Covers both routes and both payload forms: only `urltype` 'switch' goes through `switchTab`,
  // and a payload given as JSON text is parsed first.
  it.each([
    [
      { url: '/pages/my/index', urltype: 'switch' },
      { kind: 'switchTab', url: '/pages/my/index' },
    ],
    [{ url: '/pages/way/detail?id=3' }, { kind: 'push', url: '/pages/way/detail?id=3' }],
    ['{"url":"/pages/msg/zxdetail?id=8"}', { kind: 'push', url: '/pages/msg/zxdetail?id=8' }],
  ])('a tapped message %j resets the badge and opens its url 1000 ms later', async (payload, opened) => {
    start();
    platform.push.badge = 4;
    platform.push.click({ title: 't', payload });
    // The badge is cleared inside the click handler itself, before any time passes; only the
    // opening waits. Nothing has opened at 999 ms, and the last millisecond triggers it.
    expect(platform.push.badge).toBe(0);
    await vi.advanceTimersByTimeAsync(PUSH_OPEN_DELAY_MS - 1);
    expect(ctx.nav.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.nav.events).toEqual([opened]);
  });

  // No payload, no url, text that fails to parse and an empty url all stop the handler after the
  // badge reset and before it sets a timer.
  it.each([undefined, {}, 'not json', { url: '' }])(
    'a tapped message with payload %j only resets the badge',
    async (payload) => {
      start();
      platform.push.badge = 2;
      platform.push.click({ payload });
      await vi.runAllTimersAsync();
      expect([platform.push.badge, ctx.nav.events]).toEqual([0, []]);
    },
  );

  it('an arrived message raises a local notification that comes back as a tap; an iOS system one does not', async () => {
    start();
    platform.push.receive({ title: '通知', content: '内容', payload: { url: '/pages/msg/tzlist' } });
    // A message carrying `aps` is skipped, so of the two received only the first becomes a local
    // notification.
    platform.push.receive({ title: 'x', aps: { alert: 'x' } });
    expect(platform.push.notifications).toEqual([
      { title: '通知', content: '内容', payload: { url: '/pages/msg/tzlist' } },
    ]);
    // The notification must carry the original payload, because the tap handler takes the url from
    // it.
    platform.push.tapNotification(0);
    await vi.runAllTimersAsync();
    expect(ctx.nav.urls).toEqual(['/pages/msg/tzlist']);
  });
});

describe('network changes', () => {
  it.each([
    ['confirm', { kind: 'reLaunch', url: '/pages/index/index' }],
    ['cancel', { kind: 'quit' }],
  ] as const)('a loss shows the dialog each time; %s', async (answer, outcome) => {
    start();
    ctx.ui.nextDialogAnswer = answer;
    // The same state is reported twice on purpose: losses are not merged, so two dialogs open and
    // each answer has its own outcome.
    platform.network.set(false);
    platform.network.set(false);
    await vi.runAllTimersAsync();
    expect(ctx.ui.dialogs).toHaveLength(2);
    expect(ctx.ui.dialogs[0]).toMatchObject({
      title: '系统提示',
      content: '当前设备无网络或网络较差',
      cancelText: '取消',
      confirmText: '确定',
    });
    expect(ctx.nav.events).toEqual([outcome, outcome]);
  });

  it('regaining the network re-launches at home', async () => {
    start();
    // No loss comes first. The handler keeps no earlier state, so a connected report alone
    // re-launches at home, without a dialog.
    platform.network.set(true);
    await vi.runAllTimersAsync();
    expect(ctx.nav.events).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
  });
});
