import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  CHAT_DOMAIN,
  coinPage,
  doChangeAi,
  getAiData,
  getChatUrl,
  type AiOption,
  type ChatReplyFrame,
} from '@zorvane/contract';
import { demoChatApp } from '@zorvane/demo';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { NOT_ENOUGH_COINS } from '../coins/service';
import { call } from '../../testing/call';
import { DAY_MS } from '../../time/china-time';
import { AI_TIME_OVER, NO_AI_TIME, OPTION_MISSING, REQUEST_ID_REUSED } from './service';

describe('the AI tutor', () => {
  let ctx: TestContext;
  let week: AiOption;

  beforeAll(async () => {
    ctx = await createTestApp();
    // The WebSocket client needs a real socket, which `inject` does not open. Port 0 lets the
    // system pick a free one, read back in `connect`.
    await ctx.app.listen({ port: 0, host: '127.0.0.1' });
    await ctx.db.exec(sql`INSERT INTO ai_options (days, coins, recommend, sort_order)
                          VALUES (1, 10, false, 1), (7, 60, true, 2), (30, 200, false, 3)`);
    const reply = await call(ctx.app, getAiData);
    // The id is looked up through the API by its number of days, so the tests do not depend on
    // which ids the database gives out.
    week = reply.data.find((option) => option.number === 7)!;
  });
  afterAll(() => ctx.close());

  // Without a request id the body is empty, and repeated calls then count as separate purchases.
  const exchange = (optionId: number, headers: Record<string, string>, requestId?: string) =>
    call(ctx.app, doChangeAi, requestId ? { requestId } : {}, { id: optionId, as: { headers } });
  const userRow = async (userId: number) =>
    (await ctx.db.one<{ coin_num: number; ai_expire: Date | null }>(
      sql`SELECT coin_num, ai_expire FROM users WHERE id = ${userId}`,
    ))!;

  it('lists the options in their order with days, coins and the badge', async () => {
    const reply = await call(ctx.app, getAiData);
    expect(reply.data.map(({ number, money, recommend }) => [number, money, recommend])).toEqual([
      [1, 10, 0],
      [7, 60, 1],
      [30, 200, 0],
    ]);
  });

  // The last column is the time left that must survive the purchase. With three days left, 7 days
  // bought end 10 days from now; a missing or past end adds nothing, so the result is 7 days from
  // now.
  it.each([
    ['no time yet: from now', null, 0],
    ['time that ended yesterday: from now', -DAY_MS, 0],
    ['three days left: from the current end', 3 * DAY_MS, 3 * DAY_MS],
  ])('extends the time by the days bought, %s', async (_case, offset, kept) => {
    const now = Date.now();
    const u = await signInUser(ctx, {
      coinNum: 100,
      aiExpire: offset === null ? null : new Date(now + offset),
    });
    expect(await exchange(week.id, u.headers)).toMatchObject({ code: 0, msg: '兑换成功' });
    const after = await userRow(u.userId);
    expect(after.coin_num).toBe(40);
    const expected = now + kept + 7 * DAY_MS;
    // The server reads its own clock a little after `now` was taken here, so the end is compared
    // within a minute.
    expect(Math.abs(new Date(after.ai_expire!).getTime() - expected)).toBeLessThan(60_000);
    const spent = await call(ctx.app, coinPage, { logType: 0 }, { as: u });
    expect(spent.rows).toMatchObject([{ title: '兑换AI导师时长', logNum: '-60' }]);
  });

  // 59 is one coin below the price of 60, and 1000 coins rule out the balance as the reason in the
  // second row. The id comes from a function because this table is built before `beforeAll` has
  // set `week`.
  it.each([
    ['too few coins', 59, () => week.id, NOT_ENOUGH_COINS],
    ['an option that does not exist', 1000, () => 987_654, OPTION_MISSING],
  ])('refuses %s and changes nothing', async (_case, coins, optionId, msg) => {
    const u = await signInUser(ctx, { coinNum: coins });
    expect(await exchange(optionId(), u.headers)).toMatchObject({ code: 500, msg });
    expect(await userRow(u.userId)).toEqual({ coin_num: coins, ai_expire: null });
    expect(await ctx.db.many(sql`SELECT 1 FROM ai_exchanges WHERE user_id = ${u.userId}`)).toEqual([]);
  });

  it('serves an exchange sent again under its request id once, also when the copies arrive together', async () => {
    const u = await signInUser(ctx, { coinNum: 500 });
    // Two copies race and a third comes after they are done. All three answer success, but 500
    // coins drop by 60 only once, to 440; the new id further down is a new purchase and leaves
    // 380.
    const first = await Promise.all([
      exchange(week.id, u.headers, 'tap-0001'),
      exchange(week.id, u.headers, 'tap-0001'),
    ]);
    const again = await exchange(week.id, u.headers, 'tap-0001');
    expect([...first, again].map((reply) => reply.code)).toEqual([0, 0, 0]);
    const once = await userRow(u.userId);
    expect(once.coin_num).toBe(440);
    expect(Math.abs(new Date(once.ai_expire!).getTime() - (Date.now() + 7 * DAY_MS))).toBeLessThan(60_000);
    expect(await exchange(week.id, u.headers, 'tap-0002')).toMatchObject({ code: 0 });
    expect((await userRow(u.userId)).coin_num).toBe(380);
    const ledger = await ctx.db.many(sql`SELECT delta FROM coin_ledger WHERE user_id = ${u.userId}`);
    expect(ledger).toEqual([{ delta: -60 }, { delta: -60 }]);
  });

  it('refuses a request id used before for another option, and still answers it for the first', async () => {
    const u = await signInUser(ctx, { coinNum: 500 });
    const day = (await call(ctx.app, getAiData)).data.find((option) => option.number === 1)!;
    expect(await exchange(week.id, u.headers, 'tap-0100')).toMatchObject({ code: 0, msg: '兑换成功' });
    // The id already belongs to the week option, so asking for the day option under it is refused,
    // while the week option gets its success answer again. The balance stays 440: neither the 10
    // coins nor a second 60 is taken.
    const replies = await Promise.all([
      exchange(day.id, u.headers, 'tap-0100'),
      exchange(week.id, u.headers, 'tap-0100'),
    ]);
    expect(replies.map((reply) => [reply.code, reply.msg])).toEqual([
      [500, REQUEST_ID_REUSED],
      [0, '兑换成功'],
    ]);
    expect((await userRow(u.userId)).coin_num).toBe(440);
    const ledger = await ctx.db.many(sql`SELECT delta FROM coin_ledger WHERE user_id = ${u.userId}`);
    expect(ledger).toEqual([{ delta: -60 }]);
  });

  // 130 coins pay for two exchanges, 130 to 70 to 10, and the other three are refused. The end
  // lies 14 days ahead, so the second purchase built on the first one's end instead of overwriting
  // it.
  it('charges each of simultaneous exchanges once, never below zero, each extending the last end', async () => {
    const u = await signInUser(ctx, { coinNum: 130 });
    const replies = await Promise.all(Array.from({ length: 5 }, () => exchange(week.id, u.headers)));
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(2);
    expect(replies.filter((reply) => reply.msg === NOT_ENOUGH_COINS)).toHaveLength(3);
    const after = await userRow(u.userId);
    expect(after.coin_num).toBe(10);
    expect(Math.abs(new Date(after.ai_expire!).getTime() - (Date.now() + 14 * DAY_MS))).toBeLessThan(60_000);
    const ledger = await ctx.db.many(sql`SELECT delta FROM coin_ledger WHERE user_id = ${u.userId}`);
    expect(ledger).toEqual([{ delta: -60 }, { delta: -60 }]);
  });

  describe('the chat address', () => {
    const ask = (headers: Record<string, string>) => call(ctx.app, getChatUrl, {}, { as: { headers } });

    it.each([
      ['no AI time', null, NO_AI_TIME],
      ['time that ended a minute ago', -60_000, AI_TIME_OVER],
    ])('is refused to a user with %s', async (_case, offset, msg) => {
      // An end that was never set and an end that has passed get different messages, so both are
      // tried.
      const u = await signInUser(ctx, { aiExpire: offset === null ? null : new Date(Date.now() + offset) });
      expect(await ask(u.headers)).toEqual({ code: 500, msg });
    });

    it('is refused without a session', async () => {
      expect((await ask({})).code).toBe(800);
    });

    /** The signed address as a path on this server, and the host the stand-in expects. */
    async function signedPath(): Promise<{ path: string; host: string; appId: string }> {
      const u = await signInUser(ctx, { aiExpire: new Date(Date.now() + DAY_MS) });
      const reply = await ask(u.headers);
      expect(reply.code).toBe(0);
      const url = new URL(reply.data!.url);
      expect(url.protocol).toBe('ws:');
      return { path: `${url.pathname}${url.search}`, host: url.host, appId: reply.data!.appId };
    }

    /** Connects to the stand-in on this server as a client of the signed address does. */
    async function connect(path: string, host: string): Promise<WebSocket> {
      const { port } = ctx.app.server.address() as { port: number };
      const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers: { host } });
      // Waiting for `open` makes the socket ready to send; a failed handshake rejects through
      // `error` instead of leaving the test hanging.
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      return socket;
    }

    it('is accepted by the chat stand-in, which answers the whole history in several frames', async () => {
      const { path, host, appId } = await signedPath();
      expect(appId).toBe(demoChatApp.appId);
      const socket = await connect(path, host);
      const frames: ChatReplyFrame[] = [];
      // The listener is attached before the question is sent, so no frame is missed. A frame with
      // status 2 ends the wait.
      const done = new Promise<void>((resolve) => {
        socket.on('message', (data) => {
          const frame = JSON.parse(String(data)) as ChatReplyFrame;
          frames.push(frame);
          if (frame.header.status === 2) resolve();
        });
      });
      socket.send(
        JSON.stringify({
          header: { app_id: appId, uid: 'tme5g329-5' },
          parameter: { chat: { domain: CHAT_DOMAIN, temperature: 0.5, max_tokens: 2048 } },
          payload: {
            message: {
              text: [
                { role: 'assistant', content: '欢迎咨询AI导师！' },
                { role: 'user', content: '研学旅行怎么准备？' },
                { role: 'assistant', content: '先定目标。' },
                { role: 'user', content: '带什么？' },
              ],
            },
          },
        }),
      );
      await done;
      socket.terminate();
      expect(frames.length).toBeGreaterThan(2);
      expect(frames.every((frame) => frame.header.code === 0)).toBe(true);
      // A phrase may be split between frames, so the pieces are joined in order of arrival before
      // searching. A frame without text gives undefined, which `join` writes as nothing.
      const answer = frames
        .map((frame) => frame.payload?.choices?.text?.map((piece) => piece.content).join(''))
        .join('');
      // The answer must hold the last question, the count of two user questions, and the first
      // question, which shows that the earlier messages were read as well.
      expect(answer).toContain('带什么？');
      expect(answer).toContain('第2个问题');
      expect(answer).toContain('研学旅行怎么准备？');
    });

    it('refuses a bad frame with a non-zero code', async () => {
      const { path, host } = await signedPath();
      const socket = await connect(path, host);
      const frame = new Promise<ChatReplyFrame>((resolve) =>
        socket.once('message', (data) => resolve(JSON.parse(String(data)) as ChatReplyFrame)),
      );
      // The address itself is valid, so the handshake succeeds and the refusal arrives as a frame,
      // with its reason in the header code.
      socket.send(JSON.stringify({ header: { app_id: '00000000' }, payload: { message: { text: [] } } }));
      expect((await frame).header.code).not.toBe(0);
      socket.terminate();
    });

    // Each row is meant to spoil one part of a valid request. A null host keeps the signed one, so
    // only the third row sends a different Host header.
    it.each([
      [
        'a changed signature',
        (path: string) => path.replace(/authorization=[A-Za-z]/, 'authorization=Q'),
        null,
        401,
      ],
      [
        'a date from yesterday',
        (path: string) =>
          path.replace(/date=[^&]+/, `date=${encodeURI(new Date(Date.now() - DAY_MS).toUTCString())}`),
        null,
        403,
      ],
      ['another host', (path: string) => path, 'chat.example', 403],
      ['no date', (path: string) => path.replace(/&date=[^&]+/, ''), null, 401],
    ])('is refused by the stand-in with %s', async (_case, change, otherHost, status) => {
      const { path, host } = await signedPath();
      // The refusal is a plain HTTP status, so `inject` can check it without opening a WebSocket.
      const res = await ctx.app.inject({ url: change(path), headers: { host: otherHost ?? host } });
      expect(res.statusCode).toBe(status);
    });
  });
});
