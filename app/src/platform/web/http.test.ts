import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './http';
import type { HttpRequest } from '../types';

const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'https://api.test/p',
  method: 'POST',
  headers: {},
  timeoutMs: 60_000,
  ...over,
});

afterEach(() => vi.useRealTimers());

describe('fetch HTTP', () => {
  it.each([
    [{ kind: 'json', value: { a: 1 } }, {}, '{"a":1}', { 'Content-Type': 'application/json' }],
    [{ kind: 'json', value: {} }, { 'content-type': 'text/x' }, '{}', { 'content-type': 'text/x' }],
    [{ kind: 'text', text: 'a=1' }, { 'content-type': 'form' }, 'a=1', { 'content-type': 'form' }],
  ] as const)('body %j with headers %j sends %s and %j', async (body, headers, sentBody, sentHeaders) => {
    const doFetch = vi.fn<typeof fetch>(async () => new Response('{"code":0}', { status: 500 }));
    const result = await createFetchHttp(doFetch).request(request({ body, headers }));
    expect(result).toEqual({ ok: true, value: { status: 500, body: '{"code":0}' } });
    expect(doFetch.mock.calls[0]?.[1]).toMatchObject({
      method: 'POST',
      body: sentBody,
      headers: sentHeaders,
    });
  });

  it('no response is a failure value', async () => {
    const doFetch = vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await createFetchHttp(doFetch).request(request())).toEqual({
      ok: false,
      error: { message: 'Failed to fetch' },
    });
  });

  it('a request with no answer within the time-out fails as a time-out', async () => {
    vi.useFakeTimers();
    const doFetch = (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const pending = createFetchHttp(doFetch).request(request({ timeoutMs: 1000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toMatchObject({ ok: false, error: { code: 'timeout' } });
  });
});
