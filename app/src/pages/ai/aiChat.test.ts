/*
 * Plays both servers of the chat screen by hand: the fake API answers the signing call, and the
 * tests invoke the handlers of a fake connection to stand for the chat service. `open` builds a
 * fresh context, sockets and screen and has to run before `ask`, which types, sends and opens the
 * connection. From there a test feeds frames or failures in and reads the conversation, the toasts
 * and the send button back out. The clock is frozen at `NOW`, because the access gate compares
 * dates and the connection closes on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getChatUrl, type ChatRequestFrame, type SysUser } from '@zorvane/contract';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { FakeSockets } from '../../testing/fake-platform';
import { CLOSE_DELAY_MS, createScreen as createAiChatScreen } from './aiChat';
import { GREETING } from '../../models/ai-chat';

/**
 * The signing endpoint's reply: `url` must come back as the address connected to, `appId` in the
 * header of the request frame.
 */
const ADDRESS = {
  url: 'wss://chat.test/v4.0/chat?authorization=QQ==&date=x&host=chat.test',
  appId: '4c0ffee7',
};
/**
 * Months count from 0, so this is 10 March 2026, 09:30 local time; the expiry texts are offsets
 * from it.
 */
const NOW = new Date(2026, 2, 10, 9, 30, 0);

/** A local "yyyy-MM-dd HH:mm:ss", as the backend writes `aiExpire`. */
const localText = (time: Date) => {
  // Keeps the fixed width of the format: 9 becomes "09".
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` gives 2 for March, hence the + 1; `NOW` comes out as "2026-03-10 09:30:00".
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
};

let ctx: FakeContext;
let sockets: FakeSockets;
let m: ReturnType<typeof createAiChatScreen>;

/**
 * The default record has one day (86,400,000 ms) left, so the gate lets it through. The default
 * applies to a missing argument but not to null, which therefore means nobody is signed in.
 */
function open(user: Partial<SysUser> | null = { aiExpire: localText(new Date(NOW.getTime() + 86_400_000)) }) {
  sockets = new FakeSockets();
  ctx = fakeContext({ platform: { socket: sockets } });
  if (user) signIn(ctx, user);
  ctx.api.answer(getChatUrl, { code: 0, data: ADDRESS });
  m = createAiChatScreen(ctx);
}

/**
 * Builds a service frame in which each piece is an entry of its own in `text`. Status 2 marks the
 * last frame; 0 and 1 leave the answer unfinished.
 */
const frame = (code: number, status: number, ...pieces: string[]) =>
  JSON.stringify({
    header: { code, status },
    payload: { choices: { text: pieces.map((content) => ({ content })) } },
  });
/**
 * A fresh snapshot of the three fields the screen switches together, so a half-done switch matches
 * neither `IDLE` nor `BUSY`.
 */
const buttonState = () => ({
  sendText: m.state.sendText,
  loadShow: m.state.loadShow,
  disabled: m.state.disabled,
});
const IDLE = { sendText: '发送', loadShow: false, disabled: false };
const BUSY = { sendText: '解答中', loadShow: true, disabled: true };

/** Types a question, taps send, and opens the connection it made. */
async function ask(question: string) {
  // Set before `send`, which drops a blank question, and still needed at opening, when the screen
  // copies it into the conversation.
  m.state.TEXT = question;
  // Resolves once the connection has been requested, not when the answer is there, so the screen
  // is still busy afterwards.
  await m.send();
  // The newest connection belongs to this question, since a question does not reuse an earlier
  // one.
  const connection = sockets.connections.at(-1)!;
  // Opening is what adds the user's message and sends the request; before it, `sent` is empty.
  connection.handlers.onOpen?.();
  return connection;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the access gate', () => {
  // The last column is the expected toast. Undefined stands for a silent return: blanks pass the
  // access check but are stopped by the trim after it.
  it.each<[string, Partial<SysUser> | null | 'time left', string, string | undefined]>([
    ['no stored record', null, '问题', '请先登录'],
    ['no aiExpire', {}, '问题', '无使用时间，请先兑换'],
    [
      'an aiExpire one minute in the past',
      { aiExpire: localText(new Date(NOW.getTime() - 60_000)) },
      '问题',
      '使用时间为0，请先兑换',
    ],
    ['a question of blanks only', 'time left', ' \t ', undefined],
  ])('with %s asks nothing and leaves the button idle', async (_case, user, text, toast) => {
    // 'time left' is a marker for the default record of `open`, not a record itself.
    if (user === 'time left') open();
    else open(user);
    m.state.TEXT = text;
    await m.send();
    expect(ctx.ui.toasts).toEqual(toast === undefined ? [] : [toast]);
    // `open` registers an answer without calling the endpoint, so an empty list shows the gate
    // stopped before an address was signed.
    expect(ctx.api.calls).toEqual([]);
    expect(sockets.connections).toEqual([]);
    expect(buttonState()).toEqual(IDLE);
  });

  it('lets a user with time left ask, at the address the server signed just before', async () => {
    open();
    m.state.TEXT = '问题';
    await m.send();
    expect(ctx.api.callsTo('/app/coin/getChatUrl')).toHaveLength(1);
    expect(sockets.connections.map((c) => c.url)).toEqual([ADDRESS.url]);
    // The connection has not opened yet: the button turns busy before the address is even
    // requested.
    expect(buttonState()).toEqual(BUSY);
  });
});

describe('a question', () => {
  it('sends the whole conversation and shows the answer only when complete, pieces joined in order', async () => {
    open();
    const first = await ask('研学怎么准备？');
    const sent = JSON.parse(first.sent[0]!) as ChatRequestFrame;
    // The greeting counts as the first message of the conversation, and the question is already in
    // it because it is added before the frame is built.
    expect(sent).toEqual({
      header: { app_id: ADDRESS.appId, uid: 'tme5g329-5' },
      parameter: { chat: { domain: '4.0Ultra', temperature: 0.5, max_tokens: 2048 } },
      payload: {
        message: {
          text: [
            { role: 'assistant', content: GREETING },
            { role: 'user', content: '研学怎么准备？' },
          ],
        },
      },
    });
    // Pieces are joined within a frame and across frames: "先" + "定", then "目标", then "。" give
    // "先定目标。".
    first.handlers.onMessage?.(frame(0, 0, '先', '定'));
    first.handlers.onMessage?.(frame(0, 1, '目标'));
    // Still the greeting and the question; the unfinished answer is gathered in `tempRes` until
    // the last frame.
    expect(m.state.historyTextList).toHaveLength(2);
    expect(buttonState()).toEqual(BUSY);
    first.handlers.onMessage?.(frame(0, 2, '。'));
    expect(m.state.historyTextList.at(-1)).toEqual({ role: 'assistant', content: '先定目标。' });
    expect(buttonState()).toEqual(IDLE);
    expect(m.state.TEXT).toBe('');
    // The button is free at once, but the connection is kept for another `CLOSE_DELAY_MS`.
    expect(first.closed).toBe(false);
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(first.closed).toBe(true);

    const second = await ask('带什么？');
    expect(sockets.connections).toHaveLength(2);
    const again = JSON.parse(second.sent[0]!) as ChatRequestFrame;
    // Greeting, first question, its answer, second question: the new connection is sent the
    // earlier exchange too.
    expect(again.payload.message.text.map((message) => message.role)).toEqual([
      'assistant',
      'user',
      'assistant',
      'user',
    ]);
  });

  // The error frame also carries text and the last status, so it shows that the error is looked at
  // before either of them.
  it.each([
    [
      'an error frame',
      (c: FakeSockets['connections'][number]) => c.handlers.onMessage?.(frame(10163, 2, '坏')),
    ],
    ['a frame that is not JSON', (c: FakeSockets['connections'][number]) => c.handlers.onMessage?.('<html>')],
    [
      'a failed connection',
      (c: FakeSockets['connections'][number]) => c.handlers.onError?.({ message: 'socket error' }),
    ],
    [
      'a connection closed before the last frame',
      (c: FakeSockets['connections'][number]) => c.handlers.onClose?.(1006, ''),
    ],
  ])('after %s shows nothing and returns the button to idle', async (_case, fail) => {
    open();
    const connection = await ask('问题');
    // Leaves a partial answer behind, which the failure must not turn into a message.
    connection.handlers.onMessage?.(frame(0, 0, '半'));
    fail(connection);
    // The question stays in the conversation, as it was added when the connection opened.
    expect(m.state.historyTextList.map((message) => message.role)).toEqual(['assistant', 'user']);
    expect(ctx.ui.toasts).toEqual([]);
    expect(buttonState()).toEqual(IDLE);
  });

  it('shows the refusal of the signing endpoint and asks nothing', async () => {
    open();
    // Takes the place of the address that `open` registered, so `ask` ends before connecting.
    ctx.api.answer(getChatUrl, { code: 500, msg: '使用时间为0，请先兑换' });
    m.state.TEXT = '问题';
    await m.send();
    expect(ctx.ui.toasts).toEqual(['使用时间为0，请先兑换']);
    expect(sockets.connections).toEqual([]);
    expect(buttonState()).toEqual(IDLE);
  });
});
