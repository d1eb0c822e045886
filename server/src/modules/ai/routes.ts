/*
 * Connects three AI endpoints to the service functions: listing the options, exchanging coins for
 * days, and handing out a signed chat address.
 */
import type { FastifyInstance } from 'fastify';
import { doChangeAi, getAiData, getChatUrl } from '@zorvane/contract';
import { fail, ok } from '../../http/reply';
import { defineRoute } from '../../http/route';
import { signedChatUrl } from './chat-signing';
import { aiOptions, exchangeForAiTime, requireAiTime } from './service';

export const CHAT_UNAVAILABLE = 'AI导师暂不可用';

export default async function aiRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineRoute(app, getAiData, async () => ok(await aiOptions(db)));

  defineRoute(app, doChangeAi, async ({ id, input, user }) => {
    await exchangeForAiTime(db, user.userId, id, new Date(), input.requestId);
    return ok(undefined, '兑换成功');
  });

  defineRoute(app, getChatUrl, async ({ user }) => {
    const now = new Date();
    // The time check comes first, so a caller without AI time hears that even when no chat is
    // configured; its `now` also dates the signature.
    await requireAiTime(db, user.userId, now);
    if (!settings.chat) return fail(CHAT_UNAVAILABLE);
    return ok({ url: signedChatUrl(settings.chat, now), appId: settings.chat.appId });
  });
}
