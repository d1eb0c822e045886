/*
 * Declares the console's editing of news articles and notices, two parallel sets of list, detail,
 * save and publish calls under the `content` permission. An item is found in a list, loaded in
 * full for its form, saved as a whole, and published by a call of its own. Saving never carries
 * the publication state, so the two steps stay independent.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { FileKey, PublishRequest, StoredFile } from './content';
import { adminEndpoint, ListFields, Moment } from './endpoint';

/**
 * Not named after this module: these endpoints share the `console: content` tag in /docs.
 */
const area = 'content';

/**
 * Filters by text while the rows carry a boolean: `published` matches rows with `published` true,
 * `hidden` those with false.
 */
const ListState = Type.Optional(
  Type.Union([Type.Literal('published'), Type.Literal('hidden'), Type.Literal('')]),
);

export const NewsAdminRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  picture: Type.String(),
  published: Type.Boolean(),
  publishedAt: Moment,
  reads: Type.Integer(),
});
export type NewsAdminRow = Static<typeof NewsAdminRow>;

export const listContentNews = adminEndpoint({
  area,
  access: 'content',
  path: 'content/news/list',
  method: 'GET',
  encoding: 'query',
  summary: 'News articles, searched by title or id and by publication',
  request: Type.Object({ ...ListFields, q: Type.Optional(Type.String({ maxLength: 64 })), state: ListState }),
  rows: NewsAdminRow,
});

/**
 * Has no `id`, which travels in the path. `picture` is a file key here but a `StoredFile` in the
 * record that is read back, so a form must pick out the key and cannot return the record as it
 * came.
 */
export const NewsInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 80 }),
  picture: FileKey,
  /** Rich text; the server keeps only the markup the app shows. */
  content: Type.String({ minLength: 1, maxLength: 200000 }),
});
export type NewsInput = Static<typeof NewsInput>;

export const NewsAdminRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  picture: StoredFile,
  content: Type.String(),
  published: Type.Boolean(),
});
export type NewsAdminRecord = Static<typeof NewsAdminRecord>;

export const contentNewsDetail = adminEndpoint({
  area,
  access: 'content',
  path: 'content/news/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One article as its form edits it',
  request: NoFields,
  data: NewsAdminRecord,
});

/**
 * The id in the path decides the case: `content/news/save/0` adds an article and
 * `content/news/save/12` replaces article 12. The reply gives the id to use from then on; saving
 * again with 0 would add a second article.
 */
export const saveContentNews = adminEndpoint({
  area,
  access: 'content',
  path: 'content/news/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds an article (id 0), not yet published, or replaces one; its rich text is cleaned',
  request: NewsInput,
  data: Type.Object({ id: Type.Integer() }),
});

export const publishContentNews = adminEndpoint({
  area,
  access: 'content',
  path: 'content/news/publish/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Publishes an article in the app, or takes it out at once',
  request: PublishRequest,
});

/**
 * `handMade` has a meaning for request notices (type 1) and tells apart two origins that `type`
 * alone does not.
 */
export const NoticeAdminRow = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  published: Type.Boolean(),
  publishedAt: Moment,
  signUps: Type.Integer(),
  /** A request notice an operator wrote, rather than one an approved request published. */
  handMade: Type.Boolean(),
});
export type NoticeAdminRow = Static<typeof NoticeAdminRow>;

/**
 * Lists both types together unless `type` is given, so rows that the announcement form cannot save
 * appear here too.
 */
export const listContentNotices = adminEndpoint({
  area,
  access: 'content',
  path: 'content/notices/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Notices (1 published requests, 2 announcements), searched by title or id',
  request: Type.Object({
    ...ListFields,
    q: Type.Optional(Type.String({ maxLength: 64 })),
    type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
    state: ListState,
  }),
  rows: NoticeAdminRow,
});

/**
 * `files` is required, so an announcement without attachments sends an empty array; at most 10 are
 * accepted. `name` is sent beside the key because the key identifies the stored file and the name
 * is the operator's own label.
 */
export const AnnouncementInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 80 }),
  content: Type.String({ minLength: 1, maxLength: 200000 }),
  files: Type.Array(Type.Object({ key: FileKey, name: Type.String({ minLength: 1, maxLength: 80 }) }), {
    maxItems: 10,
  }),
});
export type AnnouncementInput = Static<typeof AnnouncementInput>;

/**
 * Each file is a `StoredFile` with the attachment's name added, so the form can show it and later
 * send back its key and name.
 */
export const NoticeAdminRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  files: Type.Array(Type.Object({ ...StoredFile.properties, name: Type.String() })),
  published: Type.Boolean(),
});
export type NoticeAdminRecord = Static<typeof NoticeAdminRecord>;

export const contentNoticeDetail = adminEndpoint({
  area,
  access: 'content',
  path: 'content/notices/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One notice as its form edits it',
  request: NoFields,
  data: NoticeAdminRecord,
});

/**
 * Narrower than the detail call, which reads notices of either type: the request has no `type`, so
 * it cannot turn a request notice into an announcement or the reverse.
 */
export const saveContentAnnouncement = adminEndpoint({
  area,
  access: 'content',
  path: 'content/notices/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds an announcement (id 0), not yet published, or replaces one, with PDF attachments',
  request: AnnouncementInput,
  data: Type.Object({ id: Type.Integer() }),
});

/**
 * Takes the id of a notice of either type, and returns no data, so the caller must update or
 * reload its row.
 */
export const publishContentNotice = adminEndpoint({
  area,
  access: 'content',
  path: 'content/notices/publish/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Publishes a notice in the app, or takes it out at once',
  request: PublishRequest,
});
