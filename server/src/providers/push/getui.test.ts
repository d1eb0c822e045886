import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPushApp } from '@zorvane/demo';
import { devServices, type DeliveredPush } from '@zorvane/devservices';
import { Secret } from '../../settings/secret';
import { getuiPush, getuiSign } from './getui';

describe('the 个推 push provider against the stand-in', () => {
  let standIn: FastifyInstance;
  let base: string;
  const calls: string[] = [];

  beforeAll(async () => {
    standIn = Fastify();
    const service = devServices.find((s) => s.name === 'getui')!;
    await standIn.register(service.plugin, { prefix: '/getui' });
    // Port 0 lets the system pick a free port, so `base` is known only after listening.
    const address = await standIn.listen({ port: 0, host: '127.0.0.1' });
    base = `${address}/getui`;
  });
  afterAll(() => standIn.close());

  /** The stand-in's fetch, answering "token expired" to the first push call when asked to. */
  const fetchVia = (expireOnce: boolean): typeof fetch => {
    let expired = !expireOnce;
    return async (input, init) => {
      const url = String(input);
      calls.push(url.replace(base, ''));
      if (!expired && !url.endsWith('/auth')) {
        expired = true;
        // The response has the default status 200, because the provider reads `code` only from a
        // successful answer.
        return new Response(JSON.stringify({ code: 10001, msg: 'token expired' }));
      }
      return fetch(input, init);
    };
  };
  // Each call builds a provider with no cached token, so its first push is preceded by `/auth`.
  const provider = (masterSecret = demoPushApp.masterSecret, expireOnce = false) =>
    getuiPush({
      baseUrl: `${base}/v2/${demoPushApp.appId}`,
      appKey: demoPushApp.appKey,
      masterSecret: new Secret(masterSecret),
      fetch: fetchVia(expireOnce),
    });
  const sent = async () =>
    ((await (await fetch(`${base}/sim/sent`)).json()) as { pushes: DeliveredPush[] }).pushes;
  const note = (title: string) => ({ title, body: '正文', payload: '{"url":"/pages/my/mark"}' });

  it('signs the token request as sha256 over app key, timestamp and master secret', () => {
    expect(getuiSign('key', '1700000000000', 'secret')).toBe(
      'ee412f504f93d283888979ab4f37e98beb471243575d468a4048c57285abad84',
    );
  });

  it.each([
    ['one client id', ['cid-a'], ['/push/single/cid']],
    ['a list', ['cid-b', 'cid-c'], ['/push/list/message', '/push/list/cid']],
  ])('pushes to %s, and the stand-in delivers to each', async (_case, cids, paths) => {
    calls.length = 0;
    await provider().toDevices(cids, note(`给${cids.join('')}`));
    // Drops the token request and keeps what follows the app id: `/v2/<appId>/push/single/cid`
    // becomes `/push/single/cid`.
    expect(
      calls.filter((call) => call.includes('/push/')).map((call) => call.split(demoPushApp.appId)[1]),
    ).toEqual(paths);
    const delivered = (await sent()).filter((push) => push.title === `给${cids.join('')}`);
    expect(delivered.map((push) => push.cid)).toEqual(cids);
    expect(delivered[0]).toMatchObject({ content: '正文', payload: '{"url":"/pages/my/mark"}' });
  });

  it('pushes to everyone', async () => {
    await provider().toAll(note('全员'));
    expect((await sent()).filter((push) => push.title === '全员').map((push) => push.cid)).toEqual(['all']);
  });

  it('gets a new token when the service says it expired, and sends once more', async () => {
    calls.length = 0;
    await provider(demoPushApp.masterSecret, true).toDevices(['cid-d'], note('续期'));
    // The second `/auth` shows that the cached token was discarded, not reused for the repeat.
    expect(calls.map((call) => call.split(demoPushApp.appId)[1])).toEqual([
      '/auth',
      '/push/single/cid',
      '/auth',
      '/push/single/cid',
    ]);
    expect((await sent()).filter((push) => push.title === '续期')).toHaveLength(1);
  });

  it('fails when the master secret is wrong, without the secret in the error', async () => {
    // Turns the rejection into a value; an unexpected success would give undefined and fail the
    // instance check.
    const error = await provider('wrong-secret-value')
      .toAll(note('不会到达'))
      .catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('wrong-secret-value');
    expect((await sent()).some((push) => push.title === '不会到达')).toBe(false);
  });
});
