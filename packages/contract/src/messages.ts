// Message centre endpoints: news, personal messages and notices, and their unread counts.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { NoFields } from './common';

/** How many news articles, notices and personal messages the caller has not opened yet. */
export const UnreadCounts = Type.Object({
  newsNum: Type.Integer({ minimum: 0 }),
  noticeNum: Type.Integer({ minimum: 0 }),
  msgNum: Type.Integer({ minimum: 0, description: 'sets the badge of the messages tab' }),
});
export type UnreadCounts = Static<typeof UnreadCounts>;

export const getMsgData = endpoint({
  path: '/app/index/getMsgData',
  method: 'POST',
  encoding: 'json',
  auth: 'optional',
  tag: 'messages',
  summary: "Unread counts of news, notices and the caller's messages",
  request: NoFields,
  data: UnreadCounts,
});
