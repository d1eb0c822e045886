/*
 * Declares the console's moderation of posts and comments: two lists to find a post, one detail
 * call, and two changes. The lists return short rows, and the detail call adds media, comments and
 * reports to the same fields. Both changes answer with that full detail, so a page can redraw
 * itself from the reply without a second request.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint, ListFields, Moment } from './endpoint';

/**
 * Sets the /docs tag, here `console: moderation`; the permission is named separately by each
 * endpoint's `access`.
 */
const area = 'moderation';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Whether a post is shown, hidden from everyone, or deleted by an operator. */
export const PostModeration = Type.Union([
  Type.Literal('shown'),
  Type.Literal('hidden'),
  Type.Literal('deleted'),
]);
export type PostModeration = Static<typeof PostModeration>;

/**
 * `reports` and `openReports` are separate counts: a post with 5 reports of which 2 are still open
 * has 5 and 2. `lastReportAt` is nullable because the post search also uses this row, and a post
 * found there may have no report.
 */
export const ModeratedPostRow = Type.Object({
  id: Type.Integer(),
  authorId: Type.Integer(),
  authorName: Type.String(),
  content: Type.String(),
  fileType: Type.Integer(),
  moderation: PostModeration,
  openReports: Type.Integer(),
  reports: Type.Integer(),
  createdAt: Moment,
  lastReportAt: Nullable(Moment),
});
export type ModeratedPostRow = Static<typeof ModeratedPostRow>;

/**
 * Spreading `properties` reuses the row's field schemas, so a field added to the row becomes part
 * of the detail as well.
 */
export const ModeratedPost = Type.Object({
  ...ModeratedPostRow.properties,
  media: Type.Array(Type.String()),
  moderationReason: Nullable(Type.String()),
  moderatedAt: Nullable(Moment),
  comments: Type.Array(
    Type.Object({
      id: Type.Integer(),
      userName: Type.String(),
      content: Type.String(),
      removed: Type.Boolean(),
      removedReason: Nullable(Type.String()),
      createdAt: Moment,
    }),
  ),
  reportList: Type.Array(
    Type.Object({
      id: Type.Integer(),
      userName: Type.String(),
      reason: Type.String(),
      state: Type.Union([Type.Literal('open'), Type.Literal('upheld'), Type.Literal('dismissed')]),
      createdAt: Moment,
    }),
  ),
});
export type ModeratedPost = Static<typeof ModeratedPost>;

/**
 * Sets only the upper bound: 200 characters match and 201 do not. Whether the reason may be left
 * out is decided where the field is used.
 */
const ReasonField = Type.String({ maxLength: 200 });

export const listReportedPosts = adminEndpoint({
  area,
  access: 'moderation',
  path: 'moderation/reports',
  method: 'GET',
  encoding: 'query',
  summary: 'Reported posts: those with open reports first, then by the latest report',
  request: Type.Object({
    ...ListFields,
    state: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('closed'), Type.Literal('')])),
  }),
  rows: ModeratedPostRow,
});

/**
 * `from` and `to` are plain dates without a zone, to be read as days in China time, whereas the
 * moments in the rows are ISO 8601 text.
 */
export const listModeratedPosts = adminEndpoint({
  area,
  access: 'moderation',
  path: 'moderation/posts',
  method: 'GET',
  encoding: 'query',
  summary: 'Posts searched by author (name, phone or id), text and date (China time), newest first',
  request: Type.Object({
    ...ListFields,
    author: Type.Optional(Type.String({ maxLength: 64 })),
    q: Type.Optional(Type.String({ maxLength: 64 })),
    from: Type.Optional(Type.String({ format: 'date' })),
    to: Type.Optional(Type.String({ format: 'date' })),
    moderation: Type.Optional(Type.Union([PostModeration, Type.Literal('')])),
  }),
  rows: ModeratedPostRow,
});

/**
 * The post's id is not a request field; `idParam` announces it and the path ends in a slash to
 * take it.
 */
export const moderatedPost = adminEndpoint({
  area,
  access: 'moderation',
  path: 'moderation/posts/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One post with its media, its comments and its reports',
  request: NoFields,
  data: ModeratedPost,
});

/**
 * `reason` is optional because one schema serves four actions, and showing or dismissing needs
 * none. The schema cannot express that hiding and deleting do need one, so that rule lies outside
 * it. The actions are verbs and differ from the stored states: `hide` leads to `hidden`, while
 * `dismiss` concerns the reports.
 */
export const moderatePost = adminEndpoint({
  area,
  access: 'moderation',
  path: 'moderation/posts/moderate/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary:
    'Hides a post from everyone, deletes it, shows a hidden one again, or dismisses its open reports; hiding and deleting need a reason, which the author is told',
  request: Type.Object({
    action: Type.Union([
      Type.Literal('hide'),
      Type.Literal('delete'),
      Type.Literal('show'),
      Type.Literal('dismiss'),
    ]),
    reason: Type.Optional(ReasonField),
  }),
  data: ModeratedPost,
});

/**
 * The id is the comment's, yet the reply is the whole post, in which the comment can appear with
 * `removed` and its reason.
 */
export const removeComment = adminEndpoint({
  area,
  access: 'moderation',
  path: 'moderation/comments/remove/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Removes a comment with a reason, which its author is told',
  request: Type.Object({ reason: ReasonField }),
  data: ModeratedPost,
});
