/*
 * Exercises the service client against a fake platform that records requests and plays back
 * scripted replies. Each test builds its own client, drives it through the plain operations or the
 * typed calls, then inspects the recorded request, the resolved value or the session. The session
 * store and the client are not handed to each other: they meet in the platform's storage, so a
 * value set on the store shows up in the next request. Failures are expected as resolved values,
 * not as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appConfig,
  getLockData,
  getUserInfo,
  lineDetail,
  lineList,
  logout,
  rankList,
  upload,
  type Endpoint,
} from '@zorvane/contract';
import { createServiceClient, type ServiceClientOptions } from './service-client';
import { createSessionStore } from './session-store';
import { fakePlatform, jsonResponse } from '../testing/fake-platform';
import { fail, ok } from '../platform/result';
import type { HttpRequest } from '../platform/types';

/**
 * Fresh platform, session and client per call, so no test sees another's requests or login.
 */
function setup(options: ServiceClientOptions = {}) {
  const platform = fakePlatform();
  const session = createSessionStore(platform.storage);
  const api = createServiceClient(platform, { baseUrl: 'https://api.test' }, options);
  // A function, because it has to look up the latest request at the moment of asking; it is of use
  // only after a request was sent.
  const sent = () => platform.http.requests.at(-1) as HttpRequest;
  return { platform, session, api, sent };
}

const FORM = 'application/x-www-form-urlencoded';

describe('the six operations', () => {
  // Columns: operation, HTTP method, url, body, headers. The same data and the same extra header X
  // go into each operation. The data ends up in the url for get, as form text for postForm and as
  // JSON for the rest; X reaches only the three kinds of POST.
  it.each([
    ['get', 'GET', 'https://api.test/p?a=1&b=x+y', undefined, { 'Content-Type': FORM }],
    [
      'postForm',
      'POST',
      'https://api.test/p',
      { kind: 'text', text: 'a=1&b=x+y' },
      { 'content-type': FORM, X: '1' },
    ],
    ['post', 'POST', 'https://api.test/p', { kind: 'json', value: { a: 1, b: 'x y' } }, { X: '1' }],
    ['postn', 'POST', 'https://api.test/p', { kind: 'json', value: { a: 1, b: 'x y' } }, { X: '1' }],
    ['put', 'PUT', 'https://api.test/p', { kind: 'json', value: { a: 1, b: 'x y' } }, {}],
    ['delete', 'DELETE', 'https://api.test/p', { kind: 'json', value: { a: 1, b: 'x y' } }, {}],
  ] as const)('%s sends %s to %s', async (op, method, url, body, headers) => {
    const { api, sent } = setup({ header: {} });
    // The cast gives the operations one common signature, so that a single table can drive them.
    await (api[op] as (p: string, d: object, h: object) => Promise<unknown>)(
      '/p',
      { a: 1, b: 'x y' },
      { X: '1' },
    );
    // Compares the whole request, so a stray header fails too. The body key is added only where
    // the table has one, and 60 seconds is the timeout when the caller names none.
    expect(sent()).toEqual({ method, url, headers, timeoutMs: 60_000, ...(body ? { body } : {}) });
  });

  it('sends "{}" for a post without data, and the call headers override the instance headers', async () => {
    const { api, sent } = setup({ header: { A: 'instance', B: 'kept' } });
    await api.post('/p', undefined, { A: 'call' });
    expect(sent().body).toEqual({ kind: 'json', value: {} });
    // A is given twice and the call's value wins; B is given only by the instance and stays.
    expect(sent().headers).toEqual({ A: 'call', B: 'kept' });
  });
});

describe('the session header', () => {
  // The header's name comes from the session as well as its value, and it is sent only when both
  // are there.
  it.each([
    ['both set', 'Zv-Token', 'abc', { 'Zv-Token': 'abc' }],
    ['no value', 'Zv-Token', '', {}],
    ['no name', '', 'abc', {}],
    ['neither', undefined, undefined, {}],
  ])('%s', async (_case, name, value, expected) => {
    const { api, session, sent } = setup();
    if (name !== undefined) session.set('tokenName', name);
    if (value !== undefined) session.set('tokenValue', value);
    await api.post('/p');
    expect(sent().headers).toEqual(expected);
  });

  it('replaces a header of the same name given by the caller', async () => {
    const { api, session, sent } = setup();
    session.set('tokenName', 'Zv-Token');
    session.set('tokenValue', 'abc');
    await api.postForm('/p', {}, { 'zv-token': 'forged' });
    // The caller wrote the name in lower case, so the match ignores case. One header remains, with
    // the session's spelling and value; sending both would leave the server two tokens.
    expect(sent().headers).toEqual({ 'content-type': FORM, 'Zv-Token': 'abc' });
  });
});

describe('replies', () => {
  // The code may arrive as a number or as text, and both forms end the session.
  it.each([800, '800'])(
    'code %j clears exactly the session before the caller sees the reply',
    async (code) => {
      const { api, session, platform } = setup();
      session.set('tokenName', 'Zv-Token');
      session.set('tokenValue', 'abc');
      // The cast lets a partial user stand for the full type; only its removal matters here.
      session.set('sysUser', { userName: 'u' } as never);
      session.set('cid', 'c1');
      session.set('City_Name', '北京');
      platform.http.respond = () => jsonResponse({ code, msg: '请重新登录' });
      const reply = await api.post('/p');
      // The reply itself is passed on unchanged, so the caller can still show its msg.
      expect(reply).toEqual({ code, msg: '请重新登录' });
      expect([session.get('tokenName'), session.get('tokenValue'), session.get('sysUser')]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // Values that do not belong to the login, here cid and the chosen city, outlive the end of
      // the session.
      expect([session.get('cid'), session.get('City_Name')]).toEqual(['c1', '北京']);
    },
  );

  // The envelope's code decides, not the HTTP status: a 500 with a readable body is an ordinary
  // refusal and keeps its msg.
  it('hands over an envelope whatever the HTTP status', async () => {
    const { api, platform } = setup();
    platform.http.respond = () => jsonResponse({ code: 500, msg: '参数错误' }, 500);
    expect(await api.postForm('/p')).toEqual({ code: 500, msg: '参数错误' });
  });

  // '[1,2]' and '42' parse as JSON but are no envelope object, so they count as not-JSON like the
  // HTML page and the empty body.
  it.each(['<html>oops</html>', '', '[1,2]', '42'])('body %j is a not-JSON failure', async (body) => {
    const { api, platform } = setup();
    platform.http.respond = () => ok({ status: 200, body });
    expect(await api.get('/p')).toMatchObject({ failure: 'not-json' });
  });

  it('a transport failure resolves to a failure value and leaves the session alone', async () => {
    const { api, platform, session } = setup();
    session.set('tokenValue', 'abc');
    platform.http.respond = () => fail('request:fail timeout');
    expect(await api.post('/p')).toMatchObject({
      failure: 'transport',
      detail: { message: 'request:fail timeout' },
    });
    // Only a reply with code 800 ends the login; a timeout says nothing about it, so a bad
    // connection does not log the user out.
    expect(session.get('tokenValue')).toBe('abc');
  });
});

describe('hooks', () => {
  it('beforeRequest may change the request; afterRequest sees the completion; postn runs neither', async () => {
    const beforeRequest = vi.fn(
      (request: { data: Record<string, unknown>; header: Record<string, string> }) => {
        // The hook returns nothing and changes the request in place, so the client has to build
        // the body and headers from these same objects after the hook has run.
        request.data.extra = 'yes';
        request.header.H = 'hooked';
      },
    );
    const afterRequest = vi.fn();
    const { api, sent } = setup({ beforeRequest, afterRequest });

    // postn goes first, while both hooks have a call count of zero, so the counts below speak for
    // it alone.
    await api.postn('/n', { a: 1 });
    expect(sent().body).toEqual({ kind: 'json', value: { a: 1 } });
    expect([beforeRequest.mock.calls.length, afterRequest.mock.calls.length]).toEqual([0, 0]);

    await api.post('/p', { a: 1 });
    expect(sent().body).toEqual({ kind: 'json', value: { a: 1, extra: 'yes' } });
    expect(sent().headers).toEqual({ H: 'hooked' });
    // The hook gets the raw response with its body still as text, not the parsed envelope.
    expect(afterRequest).toHaveBeenCalledWith({ response: { status: 200, body: '{"code":0}' } });
  });
});

describe('per-request state', () => {
  it('a get after a postForm carries only its own content type and the session header', async () => {
    const { api, session, sent } = setup();
    session.set('tokenName', 'T');
    session.set('tokenValue', 'v');
    await api.postForm('/a', { x: 1 }, { Extra: 'e' });
    await api.get('/b');
    expect(sent()).toMatchObject({ url: 'https://api.test/b', headers: { 'Content-Type': FORM, T: 'v' } });
    // toMatchObject ignores keys it is not given, so the absence of a body needs its own check.
    expect(sent().body).toBeUndefined();
  });

  it('two requests in flight keep their own state and replies', async () => {
    const { api, platform } = setup();
    const pending: ((value: ReturnType<typeof jsonResponse>) => void)[] = [];
    // Each request stays open until its resolver is called, which lets the test choose the order
    // of the answers.
    platform.http.respond = () => new Promise((resolve) => pending.push(resolve));
    const first = api.postForm('/a', { n: 1 }, { Only: 'a' });
    const second = api.post('/b', { n: 2 });
    // Both requests must have reached the fake first. Otherwise the optional calls below would do
    // nothing and the awaits would never finish.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // Answered in reverse order, so a client that kept one shared slot for the current request
    // would mix up the replies.
    pending[1]?.(jsonResponse({ code: 0, msg: 'b' }));
    pending[0]?.(jsonResponse({ code: 0, msg: 'a' }));
    expect([(await first).msg, (await second).msg]).toEqual(['a', 'b']);
    const [a, b] = platform.http.requests;
    expect(a).toMatchObject({ url: 'https://api.test/a', headers: { Only: 'a', 'content-type': FORM } });
    expect(b).toMatchObject({ url: 'https://api.test/b', body: { kind: 'json', value: { n: 2 } } });
    // Neither the first request's own header nor its form content type has carried over to the
    // second.
    expect(b?.headers).toEqual({});
  });
});

describe('typed calls', () => {
  const JSON_BODY = (value: object) => ({ kind: 'json', value });
  // Columns: name, endpoint, input, record id, expected part of the request. The endpoint supplies
  // method, path and encoding. An id becomes one more path segment and is escaped as a single
  // component, so '1/../x' turns into '1%2F..%2Fx' and cannot change the path.
  it.each<
    [string, Endpoint & { encoding: 'query' | 'form' | 'json' }, object, string | number | undefined, object]
  >([
    ['a GET with a query', appConfig, {}, undefined, { method: 'GET', url: 'https://api.test/app/config' }],
    [
      'a form POST',
      lineList,
      { city: '北京', keyword: '故宫 研学', pageNum: 2 },
      undefined,
      {
        method: 'POST',
        url: 'https://api.test/app/busi/line/list',
        body: {
          kind: 'text',
          text: 'city=%E5%8C%97%E4%BA%AC&keyword=%E6%95%85%E5%AE%AB+%E7%A0%94%E5%AD%A6&pageNum=2',
        },
        headers: { 'content-type': FORM },
      },
    ],
    ['a JSON POST', getUserInfo, {}, undefined, { method: 'POST', body: JSON_BODY({}), headers: {} }],
    ['a record id from a query', lineDetail, {}, '12', { url: 'https://api.test/app/busi/line/detail/12' }],
    [
      'a record id from a record',
      getLockData,
      {},
      7,
      { url: 'https://api.test/app/busi/line/getLockData/7' },
    ],
    [
      'an id that is not a plain number',
      lineDetail,
      {},
      '1/../x',
      { url: 'https://api.test/app/busi/line/detail/1%2F..%2Fx' },
    ],
    ['no id after a path without "/"', logout, {}, undefined, { url: 'https://api.test/app/login/logout' }],
  ])('%s', async (_case, endpoint, input, id, expected) => {
    const { api, sent } = setup();
    // The typed signature ties input and id to one endpoint; the loose one lets the table mix
    // endpoints.
    const call = api.call as (e: Endpoint, input: object, id?: string | number) => Promise<unknown>;
    await call(endpoint, input, id);
    // Only the listed parts are compared, which is why the id cases name just a url.
    expect(sent()).toMatchObject(expected);
  });

  // Partly a compile-time test: the type checker reports an expect-error line once the call under
  // it becomes valid. At run time those calls are still sent and get the fake's reply.
  it('types the fields from the request schema and asks for the id a record path needs', async () => {
    const { api, platform } = setup();
    platform.http.respond = () => jsonResponse({ code: 0, rows: [{ id: 4, lineName: '线路' }], total: 1 });
    const reply = await api.call(rankList, { rankCode: 1, pageNum: 1 });
    // The rows are the contract's RouteSummary, so this compiles only while the field exists.
    expect('rows' in reply && reply.rows?.[0]?.lineName).toBe('线路');
    // @ts-expect-error a record endpoint needs its id
    await api.call(lineDetail, {});
    // @ts-expect-error rankCode is required
    await api.call(rankList, { pageNum: 1 });
  });

  it('callWithoutHooks sends a JSON POST that runs neither hook', async () => {
    const beforeRequest = vi.fn();
    const afterRequest = vi.fn();
    const { api, sent } = setup({ beforeRequest, afterRequest });
    // The endpoint, input and id work as in call; the 5 still ends up in the path.
    await api.callWithoutHooks(lineDetail, {}, 5);
    expect(sent()).toMatchObject({ method: 'POST', url: 'https://api.test/app/busi/line/detail/5' });
    expect([beforeRequest.mock.calls.length, afterRequest.mock.calls.length]).toEqual([0, 0]);
  });

  it('upload sends the file with its fields in the query and the session header alone', async () => {
    const { api, session, platform } = setup({ header: { Instance: 'x' } });
    session.set('tokenName', 'Zv-Token');
    session.set('tokenValue', 'abc');
    const file = { path: 'blob:1', name: 'a.png', size: 3, type: 'image/png' };
    const reply = await api.upload(upload, file, { dir: 'open', busiType: 'seeImg' }, { timeoutMs: 5000 });
    // The instance header is not sent, the fields travel in the url instead of the body, and the
    // caller's 5000 ms is used as the timeout.
    expect(platform.http.uploads).toEqual([
      {
        url: 'https://api.test/app/file/common/upload?dir=open&busiType=seeImg',
        file,
        name: 'file',
        headers: { 'Zv-Token': 'abc' },
        timeoutMs: 5000,
      },
    ]);
    expect(reply).toEqual({ code: 0, data: { id: 1, path: '/files/1' } });
  });

  // Uploads use a separate platform function with its own scripted reply, so the code 800 rule is
  // checked for them separately.
  it('an upload answered with code 800 ends the session too', async () => {
    const { api, session, platform } = setup();
    session.set('tokenValue', 'abc');
    platform.http.respondUpload = () => jsonResponse({ code: 800, msg: '请重新登录' });
    const file = { path: 'blob:1', name: 'a.png', size: 3, type: 'image/png' };
    await api.upload(upload, file, { busiType: 'appAvatar' });
    expect(session.get('tokenValue')).toBeUndefined();
  });
});
