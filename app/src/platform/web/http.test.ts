/*
 * Checks the fetch-based HTTP service against fake fetch functions, so no network is touched. The
 * first group covers what goes out for each kind of body and how a missing response comes back as
 * a value. The second covers a response that begins and then stalls. In the time-out cases the
 * fakes fail only when the abort signal fires, so they settle only if the service hands its signal
 * to fetch.
 */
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

// The time-out cases switch to fake timers; without this they would stay in force for the cases
// that follow.
afterEach(() => vi.useRealTimers());

describe('fetch HTTP', () => {
  it.each([
    [{ kind: 'json', value: { a: 1 } }, {}, '{"a":1}', { 'Content-Type': 'application/json' }],
    [{ kind: 'json', value: {} }, { 'content-type': 'text/x' }, '{}', { 'content-type': 'text/x' }],
    [{ kind: 'text', text: 'a=1' }, { 'content-type': 'form' }, 'a=1', { 'content-type': 'form' }],
  ] as const)('body %j with headers %j sends %s and %j', async (body, headers, sentBody, sentHeaders) => {
    // The fake answers 500 and the result is still expected to be ok, because a response with an
    // error status is a response; callers judge the status themselves.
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
    // The promise is kept and awaited only after the clock has moved. Awaiting it here would hang,
    // since the fake timer fires only when the test advances it.
    const pending = createFetchHttp(doFetch).request(request({ timeoutMs: 1000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toMatchObject({ ok: false, error: { code: 'timeout' } });
  });
});

describe('the time-out', () => {
  /** A response whose headers arrive at once and whose body stalls until the request is aborted. */
  const stalling = (_url: string | URL | Request, init?: RequestInit) =>
    Promise.resolve(
      new Response(
        new ReadableStream({
          start(controller) {
            // Half a JSON text is sent and the stream is never closed, so reading the body stays
            // pending until the abort breaks the stream.
            controller.enqueue(new TextEncoder().encode('{"code":'));
            init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
          },
        }),
      ),
    );

  it.each([
    ['a request', (http: ReturnType<typeof createFetchHttp>) => http.request(request({ timeoutMs: 1000 }))],
    [
      'a download',
      (http: ReturnType<typeof createFetchHttp>) =>
        http.download({ url: 'https://api.test/f', timeoutMs: 1000 }),
    ],
  ])('covers the body of %s, not only its headers', async (_case, send) => {
    vi.useFakeTimers();
    const pending = send(createFetchHttp(stalling));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toMatchObject({ ok: false, error: { code: 'timeout' } });
  });
});
