/*
 * Drives the inbox polling by hand, without a server or real timers between polls. A fake fetch
 * records each address and returns a canned answer, while the scheduler callback merely queues the
 * next poll in `turns`, so a test decides when it runs. Messages come out through a `SimPush`
 * listener.
 */
import { describe, expect, it } from 'vitest';
import { SimPush } from '../sim/push';
import { listenToPushStandIn, simulatedClientId } from './push-inbox';
import { memoryStorage } from './storage';

describe('the push stand-in inbox', () => {
  // Builds a new Response per answer, since a body can be read once.
  const inbox = (last: number, messages: { seq: number; title: string }[] = []) =>
    new Response(
      JSON.stringify({
        last,
        messages: messages.map((m) => ({ ...m, content: '正文', payload: '{"url":"/pages/my/mark"}' })),
      }),
    );

  it('hands only pushes that arrive after it started to the simulator, and asks with its client id', async () => {
    const push = new SimPush('cid-9');
    const received: string[] = [];
    push.onReceive((message) => received.push(message.title ?? ''));
    const asked: string[] = [];
    const answers = [inbox(4), inbox(5, [{ seq: 5, title: '新消息' }]), inbox(5)];
    const turns: (() => void)[] = [];
    listenToPushStandIn(
      async (url) => {
        asked.push(String(url));
        return answers.shift()!;
      },
      push,
      '/devservices/getui/sim/inbox',
      (run) => turns.push(run),
    );
    // Two turns after the initial request make three requests, matching the three canned answers.
    for (let i = 0; i < 2; i++) {
      // Lets pending promises settle first; until the next poll is queued, `turns.shift()` gives
      // undefined and the call throws.
      await new Promise((resolve) => setTimeout(resolve));
      turns.shift()!();
    }
    await new Promise((resolve) => setTimeout(resolve));
    expect(asked).toEqual([
      '/devservices/getui/sim/inbox?cid=cid-9',
      '/devservices/getui/sim/inbox?cid=cid-9&after=4',
      '/devservices/getui/sim/inbox?cid=cid-9&after=5',
    ]);
    expect(received).toEqual(['新消息']);
  });

  it('stops when the server has no stand-in', async () => {
    const turns: (() => void)[] = [];
    listenToPushStandIn(
      async () => new Response('', { status: 404 }),
      new SimPush('c'),
      '/x',
      (run) => turns.push(run),
    );
    await new Promise((resolve) => setTimeout(resolve));
    // An empty queue shows that the 404 scheduled no further poll.
    expect(turns).toEqual([]);
  });

  it('keeps one client id per browser', () => {
    const storage = memoryStorage();
    expect(simulatedClientId(storage)).toBe(simulatedClientId(storage));
  });
});
