/*
 * Declares how the console sends messages to users and lists those already sent. Both calls need
 * the `messages` permission and describe a message with the same row schema, so the reply to a
 * send can stand in the list as it is.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '../typebox';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'messages';

/**
 * Allows null as a value but still requires the key, unlike `Type.Optional`, which lets the key be
 * missing.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const MessageAudienceKind = Type.Union([
  Type.Literal('user'),
  Type.Literal('role'),
  Type.Literal('all'),
]);
export type MessageAudienceKind = Static<typeof MessageAudienceKind>;

/** Screens a push may open besides the message itself: app routes with an optional query. */
export const PUSH_URL_PATTERN = '^/pages/[A-Za-z0-9_/]+(\\?[A-Za-z0-9_=&%.-]*)?$';

/**
 * `userId` and `role` are both nullable because a row is addressed by one kind of audience: a
 * message to a role has no single user to name.
 */
export const SentMessageRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  summary: Type.String(),
  audience: MessageAudienceKind,
  userId: Nullable(Type.Integer()),
  userName: Nullable(Type.String()),
  role: Nullable(Type.Integer()),
  reachesLater: Type.Boolean(),
  reads: Type.Integer(),
  createdAt: Moment,
});
export type SentMessageRow = Static<typeof SentMessageRow>;

export const MESSAGE_CONTENT_MAX = 20_000;
export const MESSAGE_POSTS_MAX = 9;

/**
 * The schema does not tie `userId` or `role` to `audience`, so a body that matches it does not yet
 * prove that a recipient is named. A `pushUrl` such as `/pages/post/detail?id=12` matches the
 * pattern, while a full web address does not, as the text must begin with `/pages/`.
 */
export const sendUserMessage = adminEndpoint({
  area,
  access: 'messages',
  path: 'messages/send',
  method: 'POST',
  encoding: 'json',
  summary:
    'Sends a message (title, rich text cleaned on the server, linked posts) to one user, a role or everyone, as one record, and pushes it',
  request: Type.Object({
    audience: MessageAudienceKind,
    userId: Type.Optional(Type.Integer({ minimum: 1 })),
    role: Type.Optional(Type.Integer({ minimum: 3, maximum: 7, description: 'a user type' })),
    reachesLater: Type.Optional(
      Type.Boolean({ description: 'users who sign up later receive it too (role or everyone)' }),
    ),
    title: Type.String({ minLength: 1, maxLength: 60 }),
    content: Type.String({ minLength: 1, maxLength: MESSAGE_CONTENT_MAX }),
    postIds: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: MESSAGE_POSTS_MAX })),
    pushUrl: Type.Optional(
      Type.String({ maxLength: 200, pattern: PUSH_URL_PATTERN, description: 'the screen the push opens' }),
    ),
  }),
  data: SentMessageRow,
});

export const listSentMessages = adminEndpoint({
  area,
  access: 'messages',
  path: 'messages/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Messages sent by operators and reviews, newest first, by audience and title',
  request: Type.Object({
    ...ListFields,
    audience: Type.Optional(Type.Union([MessageAudienceKind, Type.Literal('')])),
    q: Type.Optional(Type.String({ maxLength: 60 })),
  }),
  rows: SentMessageRow,
});
