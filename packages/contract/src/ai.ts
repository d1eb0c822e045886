// The AI tutor: coins exchanged for days, and the signed chat address.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { NoFields } from './common';

/** One exchange option: days of AI tutor time for a price in coins. */
export const AiOption = Type.Object({
  id: Type.Integer({ description: 'option id' }),
  number: Type.Integer({ description: 'days' }),
  money: Type.Integer({ description: 'price in coins' }),
  recommend: Type.Integer({ description: '1: shown with the badge "推荐"' }),
});
export type AiOption = Static<typeof AiOption>;

export const getAiData = endpoint({
  path: '/app/coin/getAiData',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'ai',
  summary: 'The options of exchanging coins for AI tutor days, in display order',
  request: NoFields,
  data: Type.Array(AiOption),
});

export const doChangeAi = endpoint({
  path: '/app/coin/doChangeAi/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'ai',
  summary:
    "Charges an option's coins and extends the caller's AI tutor time by its days, from the later of now and the current end",
  request: Type.Object({
    requestId: Type.Optional(
      Type.String({
        pattern: '^[0-9a-z-]{8,64}$',
        description:
          'names this exchange: the same id sent again (a resent request) is answered as the first, with nothing charged twice',
      }),
    ),
  }),
});

/** The chat service's address for one question, signed for the caller, and the app id its request frame names. */
export const ChatAddress = Type.Object({
  url: Type.String({
    description: 'the signed WebSocket address: authorization, date and host in the query',
  }),
  appId: Type.String({ description: "the chat service's app id (not a secret)" }),
});
export type ChatAddress = Static<typeof ChatAddress>;

export const getChatUrl = endpoint({
  path: '/app/coin/getChatUrl',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'ai',
  summary:
    'Signs the chat service address for a caller with AI tutor time left; asked for before each question',
  request: NoFields,
  data: ChatAddress,
});

/** The model and version every question names: the version is part of the address path. */
export const CHAT_DOMAIN = '4.0Ultra';
export const CHAT_VERSION = 'v4.0';

/** One message of a conversation, oldest first. */
export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** The frame a question is sent in, once the connection opens. */
export interface ChatRequestFrame {
  header: { app_id: string; uid: string };
  parameter: { chat: { domain: string; temperature: number; max_tokens: number } };
  payload: { message: { text: ChatMessage[] } };
}

/** One frame of an answer: `header.code` 0 is success, `header.status` 2 marks the last frame. */
export interface ChatReplyFrame {
  header: { code: number; message?: string; sid?: string; status?: number };
  payload?: {
    choices?: { status?: number; seq?: number; text?: { content?: string; role?: string; index?: number }[] };
  };
}
