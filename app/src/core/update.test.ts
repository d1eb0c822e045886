/*
 * Runs the manual update check against fakes and looks at what it sends, shows and returns. Each
 * case passes through `check`, which queues one answer before the call and hands back the context,
 * the platform and the returned record, so a case can inspect any side of the outcome.
 */
import { appVersion2 } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { checkForUpdate } from './update';
import { fakeContext } from '../testing/fake-context';
import { fakePlatform } from '../testing/fake-platform';
import type { ReplyTo } from './context';

const VERSION = '/app/login/appVersion2';
/**
 * The outer `code` marks the reply itself as successful; the inner one is the version code that
 * the check compares with the app's own.
 */
const reply = (code: number, forceUpdate: number, clinetLittler: number): ReplyTo<typeof appVersion2> => ({
  code: 0,
  data: {
    code,
    version: '2.0.0',
    content: '新功能',
    downloadUrl: 'https://dl.test/a',
    forceUpdate,
    clinetLittler,
  },
});

async function check(answer: ReplyTo<typeof appVersion2>) {
  // The app runs at version code 100, so a reply of 100 means up to date and 120 means newer.
  const platform = fakePlatform({ platform: 'android', appVersionCode: 100 });
  const ctx = fakeContext({ platform });
  ctx.api.answer(appVersion2, answer);
  const record = await checkForUpdate(ctx);
  return { ctx, platform, record };
}

describe('manual update check', () => {
  it('sends the version code and platform name', async () => {
    const { ctx } = await check(reply(100, 0, 0));
    expect(ctx.api.calls).toEqual([
      { op: 'postForm', path: VERSION, data: { code: 100, appType: 'android' } },
    ]);
  });

  it.each([
    ['same version, even forced', reply(100, 1, 0), ['当前版本已是最新版本'], []],
    ['newer, forced and optional', reply(120, 1, 1), [], [true]],
    ['newer, optional', reply(120, 0, 1), [], [false]],
    ['newer, no flags', reply(120, 0, 0), [], []],
    ['refused', { code: 500, msg: '失败' }, [], []],
    ['no response', { failure: 'transport' }, [], []],
  ] as [string, ReplyTo<typeof appVersion2>, string[], boolean[]][])(
    '%s',
    async (_case, answer, toasts, prompts) => {
      const { ctx, platform } = await check(answer);
      expect(ctx.ui.toasts).toEqual(toasts);
      // One entry per prompt: with both flags set the forced one wins, giving `[true]` and no
      // second, optional prompt.
      expect(platform.update.prompts.map((p) => p.force)).toEqual(prompts);
    },
  );

  it('hands back the record of a successful reply for the My page to keep', async () => {
    expect((await check(reply(120, 0, 0))).record).toMatchObject({ code: 120, version: '2.0.0' });
    expect((await check({ code: 500 })).record).toBeUndefined();
  });
});
