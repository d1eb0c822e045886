// Message centre endpoints: news, personal messages and notices, and their unread counts.
import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';
import { endpoint } from './endpoint';
import { IntLike, NoFields, PageFields } from './common';
import { SeePost } from './see';

/** How many news articles, notices and personal messages the caller has not opened yet. */
export const UnreadCounts = Type.Object({
  newsNum: Type.Integer({ minimum: 0 }),
  noticeNum: Type.Integer({ minimum: 0 }),
  msgNum: Type.Integer({ minimum: 0, description: 'sets the badge of the messages tab' }),
});
export type UnreadCounts = Static<typeof UnreadCounts>;

/**
 * All three counts are mandatory in the reply, so a signed-out caller gets numbers as well and the
 * app needs no separate case for missing ones.
 */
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

/** A list of the message centre: a page, searched by a text in the title. */
const ListRequest = Type.Object({
  ...PageFields,
  title: Type.Optional(Type.String({ maxLength: 64, description: 'contained in the title; empty: all' })),
});

/**
 * The text carries no offset, so a parser must be told it is China time (UTC+8) or it will assume
 * the device's zone. Since the parts run from year to second with fixed widths, comparing two
 * values as text also orders them by time.
 */
const CreateTime = Type.String({ description: 'yyyy-MM-dd HH:mm:ss, China time' });

export const NewsRow = Type.Object({
  id: Type.Integer(),
  imgUrl: Type.String({ description: 'picture address' }),
  title: Type.String(),
  createTime: CreateTime,
});
export type NewsRow = Static<typeof NewsRow>;

/**
 * The row's fields plus the article body, so whatever is added to `NewsRow` also appears here.
 */
export const NewsDetail = Type.Composite([
  NewsRow,
  Type.Object({ content: Type.String({ description: 'rich text (HTML)' }) }),
]);
export type NewsDetail = Static<typeof NewsDetail>;

/**
 * `content` is plain text here but HTML in `MessageDetail`, so the two can't be swapped: the list
 * would show tags, or the detail would lose its formatting.
 */
export const MessageRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String({ description: 'plain text' }),
  createTime: CreateTime,
  doflag: Type.Integer({ description: '0 unread, 1 read' }),
});
export type MessageRow = Static<typeof MessageRow>;

/**
 * Has no `doflag`: fetching the detail marks the message read, so a list loaded earlier still
 * shows 0 for it until it is updated or reloaded.
 */
export const MessageDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String({ description: 'rich text (HTML)' }),
  createTime: CreateTime,
  seeList: Type.Array(SeePost, { description: 'the feed posts the message points at; may be empty' }),
});
export type MessageDetail = Static<typeof MessageDetail>;

/**
 * The values of `NoticeDetail.type`, which decide which of its optional fields a notice carries.
 */
export const NoticeType = { DEMAND: 1, ANNOUNCEMENT: 2 } as const;

/**
 * Leaves out the notice's type, so a screen learns whether it shows a request or an announcement
 * from the detail.
 */
export const NoticeRow = Type.Object({ id: Type.Integer(), title: Type.String(), createTime: CreateTime });
export type NoticeRow = Static<typeof NoticeRow>;

/** What a request notice shows everyone: the trip's outline and the unlock price. */
export const NoticeDemandOutline = Type.Object({
  startCity: Type.String(),
  endCity: Type.Optional(Type.String()),
  playDays: Type.Optional(Type.Integer()),
  studentNum: Type.Integer(),
  teacherNum: Type.Optional(Type.Integer()),
  playTime: Type.String(),
  needTraffic: Type.Integer({ description: '1 needed, 0 not' }),
  needDou: Type.Integer({ description: 'coins unlocking costs; 0: free to signed-in users' }),
});

/** What unlocking a request notice reveals: the requester's contact details and documents. */
export const NoticeDemandContact = Type.Object({
  companyName: Type.String(),
  contactName: Type.String(),
  contactPhone: Type.String(),
  eatRemark: Type.Optional(Type.String()),
  hotelRemark: Type.Optional(Type.String()),
  trafficRemark: Type.Optional(Type.String()),
  imgList: Type.Array(Type.String(), { description: 'the commitment letter picture' }),
  imgList2: Type.Array(Type.String(), { description: 'the other attachments' }),
});

/**
 * The outline is present for everyone and the contact part may be absent. The three remarks are
 * optional even after unlocking, so a missing `eatRemark` doesn't prove the notice is locked;
 * `isBuy` tells that.
 */
export const NoticeDemand = Type.Composite([NoticeDemandOutline, Type.Partial(NoticeDemandContact)]);
export type NoticeDemand = Static<typeof NoticeDemand>;

/** Names of the fields unlocking reveals. */
export const NOTICE_CONTACT_FIELDS = Object.keys(NoticeDemandContact.properties) as (keyof Static<
  typeof NoticeDemandContact
>)[];

export const NoticeFile = Type.Object({
  fileName: Type.String(),
  fullPath: Type.String({ description: "the PDF's address, opened in the document viewer" }),
});
export type NoticeFile = Static<typeof NoticeFile>;

/**
 * The schema doesn't tie the optional fields to `type`, so readers branch on it themselves: 1
 * comes with `busiDemand` and `isBuy`, 2 with `content` and `fileList`.
 */
export const NoticeDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer({ description: '1 a published request, 2 an announcement' }),
  createTime: CreateTime,
  busiDemand: Type.Optional(NoticeDemand),
  isBuy: Type.Optional(
    Type.Integer({ description: 'type 1: 1 when the contact details are open to the caller, else 0' }),
  ),
  content: Type.Optional(Type.String({ description: 'type 2: rich text (HTML)' })),
  fileList: Type.Optional(Type.Array(NoticeFile, { description: 'type 2: attachments' })),
});
export type NoticeDetail = Static<typeof NoticeDetail>;

/** Sexes of a sign-up, as its radio buttons send them. */
export const SignupSex = { FEMALE: '0', MALE: '1' } as const;

/** Longest name and phone of a sign-up. */
export const SIGNUP_NAME_MAX = 40;
/**
 * The `doSignup` schema accepts up to 4000 characters, so a phone of 25 passes it and this limit
 * has to be applied separately.
 */
export const SIGNUP_PHONE_MAX = 20;

export const newsList = endpoint({
  path: '/app/busi/news/list',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'messages',
  summary: 'One page of news, newest first, searched by title',
  request: ListRequest,
  rows: NewsRow,
});

/**
 * The session is optional and serves to record the reading, which in turn feeds `newsNum` in the
 * unread counts.
 */
export const newsDetail = endpoint({
  path: '/app/busi/news/detail/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'optional',
  tag: 'messages',
  summary: 'One news article; a signed-in caller has it counted as read',
  request: NoFields,
  data: NewsDetail,
});

export const msgList = endpoint({
  path: '/app/busi/msg/list',
  method: 'POST',
  encoding: 'form',
  auth: 'required',
  tag: 'messages',
  summary: "One page of the caller's messages, newest first, searched by title",
  request: ListRequest,
  rows: MessageRow,
});

/**
 * Fetching has a side effect, the read mark, so loading messages ahead of time would clear unread
 * ones the user never opened.
 */
export const msgDetail = endpoint({
  path: '/app/busi/msg/detail/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'messages',
  summary: "One of the caller's messages with the feed posts it points at; marks it read",
  request: NoFields,
  data: MessageDetail,
});

export const noticeList = endpoint({
  path: '/app/busi/notice/list',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'messages',
  summary: 'One page of published notices, newest first, searched by title',
  request: ListRequest,
  rows: NoticeRow,
});

/**
 * Shares its `data` schema with `noticeUnlock`, so one screen can draw either reply.
 */
export const noticeDetail = endpoint({
  path: '/app/busi/notice/detail/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'optional',
  tag: 'messages',
  summary:
    "One notice; a request notice's contact details only for a caller who unlocked it; counted as read for a signed-in caller",
  request: NoFields,
  data: NoticeDetail,
});

/**
 * Gives the whole notice back, unlike `getLockData` for routes, which gives the channel fields
 * alone; the caller can replace the notice it holds instead of merging.
 */
export const noticeUnlock = endpoint({
  path: '/app/busi/notice/getLockData/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'messages',
  summary: "Unlocks a request notice's contact details, charging its coins once; gives the notice",
  request: NoFields,
  data: NoticeDetail,
});

/**
 * The pictures must be uploaded first, since `fileIds` carries their ids as one text: uploads 12
 * and 15 travel as "12,15". `sex` is text as well, in the values of `SignupSex`, so the number 1
 * is not what the schema describes. `name`, `phone` and `sex` may be absent as far as the schema
 * goes. A success returns no `data`.
 */
export const doSignup = endpoint({
  path: '/app/busi/notice/doSignup',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'messages',
  summary:
    "Signs the caller up to an announcement, once, with name, phone, sex and the caller's signup pictures",
  request: Type.Object({
    id: IntLike({ minimum: 1, description: 'the notice' }),
    name: Type.Optional(Type.String({ maxLength: 4000 })),
    phone: Type.Optional(Type.String({ maxLength: 4000 })),
    sex: Type.Optional(Type.String({ maxLength: 8, description: '"1" 男, "0" 女' })),
    fileIds: Type.Optional(Type.String({ maxLength: 64, description: 'signup upload ids joined by ","' })),
  }),
});
