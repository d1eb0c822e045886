/*
 * Runs the real console client against a fake fetch and checks what a page gets back and which
 * hooks fire. Each test builds its own client from a canned answer, makes a call, then reads the
 * recorded hook or fetch calls. Together they pin down the outcomes: a reply matching its schema
 * resolves, while a failure rejects with a ConsoleError and reaches the operator through at most
 * one hook.
 */
import { describe, expect, it, vi } from 'vitest';
import { adminMe, adminSignOut, AdminReplyCode, CSRF_HEADER, listAudit } from '@zorvane/contract/admin';
import { ConsoleError, consoleClient, MALFORMED, NO_ANSWER } from './client';

/**
 * Has to satisfy the reply schema of `adminMe`, because the client checks the body before it
 * resolves.
 */
const me = {
  id: 1,
  account: 'admin',
  name: '超级管理员',
  roles: ['super'],
  permissions: ['audit'],
  secondFactor: false,
  csrfToken: 't',
};

/**
 * `answer` is a function rather than a Response because a body can be read only once, and the last
 * test calls the client twice.
 */
function clientAnswering(answer: () => Promise<Response>) {
  const hooks = { csrfToken: () => 'csrf-1', signedOut: vi.fn(), notify: vi.fn() };
  const fetcher = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => answer());
  return { api: consoleClient(hooks, fetcher as unknown as typeof fetch), hooks, fetcher };
}
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

describe('the console client', () => {
  it('gives a reply that follows the endpoint declaration', async () => {
    const { api, hooks } = clientAnswering(json({ code: 0, msg: 'ok', data: me }));
    expect((await api.call(adminMe, {})).data).toEqual(me);
    expect(hooks.notify).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a page that is no JSON',
      async () => new Response('<html>502 Bad Gateway</html>', { status: 502 }),
      MALFORMED,
    ],
    ['JSON that is no envelope', json(['not', 'an', 'envelope']), MALFORMED],
    ['an envelope whose data has the wrong shape', json({ code: 0, data: { id: 'one' } }), MALFORMED],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), NO_ANSWER],
    ['a refusal', json({ code: 500, msg: '用户不存在' }), 500],
  ])('turns %s into a failure with a message, shown once', async (_case, answer, code) => {
    const { api, hooks } = clientAnswering(answer);
    // Turning the rejection into a value lets one failure be checked for both class and code; a
    // call that resolved would fail the class check below.
    const failure = await api.call(adminMe, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConsoleError);
    expect((failure as ConsoleError).code).toBe(code);
    expect(hooks.notify).toHaveBeenCalledTimes(1);
    // A refusal must carry the server's own text; for the other cases the pattern only asks for a
    // non-empty message.
    expect(hooks.notify.mock.calls[0]?.[0]).toMatch(code === 500 ? /用户不存在/ : /./);
  });

  it('hands an ended session to signedOut instead of showing an error', async () => {
    const { api, hooks } = clientAnswering(
      json({ code: AdminReplyCode.SIGNED_OUT, msg: '登录已过期，请重新登录' }),
    );
    await expect(api.call(adminMe, {})).rejects.toBeInstanceOf(ConsoleError);
    expect(hooks.signedOut).toHaveBeenCalledWith('登录已过期，请重新登录');
    expect(hooks.notify).not.toHaveBeenCalled();
  });

  it('stays quiet when the page shows the failure itself', async () => {
    const { api, hooks } = clientAnswering(json({ code: 500, msg: '不行' }));
    await expect(api.call(adminMe, {}, { quiet: true })).rejects.toThrow('不行');
    expect(hooks.notify).not.toHaveBeenCalled();
  });

  it('sends reads as a query and changes as JSON with the CSRF token', async () => {
    // One answer serves both calls, so it has to pass the schemas of both endpoints.
    const { api, fetcher } = clientAnswering(json({ code: 0, rows: [], total: 0 }));
    await api.call(listAudit, { kind: 'user', targetId: '', pageNum: 2 });
    // The empty `targetId` is dropped, and the number 2 travels as text.
    expect(fetcher.mock.calls[0]?.[0]).toBe('/admin/api/audit/list?kind=user&pageNum=2');
    expect((fetcher.mock.calls[0]?.[1]?.headers as Record<string, string>)[CSRF_HEADER]).toBeUndefined();
    await api.call(adminSignOut, {});
    const init = fetcher.mock.calls[1]?.[1];
    expect(init?.method).toBe('POST');
    expect((init?.headers as Record<string, string>)[CSRF_HEADER]).toBe('csrf-1');
    expect(init?.body).toBe('{}');
  });
});
