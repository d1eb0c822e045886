/*
 * Drives an agreement screen through its states with a fake HTTP client and fake web views.
 * Loading first requests the page itself, and a web view is created only after a successful
 * answer; the page counts as shown once `loaded` is called.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../platform/result';
import { fakeContext } from '../../testing/fake-context';
import { fakePlatform } from '../../testing/fake-platform';
import { createAgreementScreen } from './agreement-page';

function screen(kind: 'user' | 'privacy', agreementBaseUrl = '') {
  const platform = fakePlatform();
  const ctx = fakeContext({ platform, config: { agreementBaseUrl } });
  return { platform, m: createAgreementScreen(ctx, kind) };
}

describe('an agreement page', () => {
  // With no agreement base the API's own address is used; a trailing slash is dropped, so the
  // joined path has no double slash.
  it.each([
    ['user', '', 'http://api.test/app/protocol/user'],
    ['privacy', 'https://web.example.cn/', 'https://web.example.cn/app/protocol/privacy'],
  ] as const)('%s under the web base address %j', async (kind, base, address) => {
    const { platform, m } = screen(kind, base);
    await m.onLoad();
    expect(platform.http.requests.map((r) => r.url)).toEqual([address]);
    expect(platform.webviews.map((v) => v.src)).toEqual([address]);
  });

  it('shows loading until the web view has loaded the page', async () => {
    const { m } = screen('user');
    // Left unawaited so the status can be read while the request is still pending.
    const loading = m.onLoad();
    expect(m.state.status).toBe('loading');
    await loading;
    expect(m.state.status).toBe('framing');
    m.loaded();
    expect(m.state.status).toBe('shown');
  });

  // The 502 arrives as an `ok` result, so the status range has to be checked as well as the
  // result.
  it.each([
    ['no reply', () => fail('timeout')],
    ['a refusal', () => ok({ status: 502, body: 'Bad gateway' })],
  ])('%s shows the error with no web view, and a retry loads again', async (_case, reply) => {
    const { platform, m } = screen('privacy');
    platform.http.respond = reply;
    await m.onLoad();
    expect([m.state.status, m.state.viewer, platform.webviews]).toEqual(['failed', null, []]);
    platform.http.respond = () => ok({ status: 200, body: '<html></html>' });
    await m.retry();
    expect(m.state.status).toBe('framing');
  });
});
