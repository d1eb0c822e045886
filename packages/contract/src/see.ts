// The community feed (看看): posts with pictures or a video, likes, comments, reports, hiding, publishing.
import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';
import { endpoint } from './endpoint';
import { IntLike, NoFields, PageFields } from './common';

/** What a post carries besides its text: `fileType` 1 pictures, 2 one video. */
export const SeeFileType = { PICTURES: 1, VIDEO: 2 } as const;

/** Longest post text, in UTF-16 code units (what a phone's text field counts). */
export const SEE_CONTENT_MAX = 400;
/** Most pictures one post carries. */
export const SEE_PICTURES_MAX = 9;
/** Longest report reason, in UTF-16 code units. */
export const SEE_COMPLAINT_MAX = 200;
/** Longest comment, in UTF-16 code units. */
export const SEE_COMMENT_MAX = 500;

/** Bounds what a text field may bring along; the rules with their own message are the server's. */
const Text = (description: string) => Type.String({ maxLength: 4000, description });
const PostId = IntLike({ minimum: 1, description: 'post id' });

export const SeeLove = Type.Object({ userId: Type.Integer(), userName2: Type.String() });
export type SeeLove = Static<typeof SeeLove>;

export const SeeComment = Type.Object({
  userId: Type.Integer(),
  userName2: Type.String({ description: "the commenter's display name" }),
  content: Type.String(),
});
export type SeeComment = Static<typeof SeeComment>;

/** The most likers and comments a feed row lists, so no post can make a page heavy for everyone. */
export const SEE_ROW_LOVES_MAX = 50;
export const SEE_ROW_COMMENTS_MAX = 20;

/** One post of the feed, as the feed, the user's own posts and the message detail show it. */
export const SeePost = Type.Object({
  id: Type.Integer(),
  avatar: Type.Optional(Type.String({ description: "the author's avatar address; absent without one" })),
  userName2: Type.String({ description: "the author's display name" }),
  content: Type.String(),
  fileType: Type.Integer({ description: '1 pictures, 2 one video' }),
  imgList: Type.Array(Type.String(), { description: 'the pictures, or the video as the one element' }),
  createTime: Type.String({ description: 'yyyy-MM-dd HH:mm:ss, China time' }),
  isLove: Type.Integer({ description: '1: the caller likes it; 0 otherwise and for a signed-out caller' }),
  loveList: Type.Array(SeeLove, {
    description: `who likes it, earliest first: the latest ${SEE_ROW_LOVES_MAX} at most`,
  }),
  commentList: Type.Array(SeeComment, {
    description: `the comments, earliest first: the latest ${SEE_ROW_COMMENTS_MAX} at most`,
  }),
  loveCount: Type.Integer({ description: 'how many like it, whether or not all are listed' }),
  commentCount: Type.Integer({ description: 'how many comments it has, whether or not all are listed' }),
});
export type SeePost = Static<typeof SeePost>;

/** A post as the tutor detail lists it: the author is the tutor, so only what the post says. */
export const TutorPost = Type.Pick(SeePost, ['id', 'content', 'fileType', 'imgList', 'createTime']);
export type TutorPost = Static<typeof TutorPost>;

export const seeList = endpoint({
  path: '/app/busi/see/list',
  method: 'POST',
  encoding: 'form',
  auth: 'optional',
  tag: 'see',
  summary:
    "One page of posts, newest first; with userId only that author's; the caller's hidden posts left out",
  request: Type.Object({
    ...PageFields,
    userId: Type.Optional(IntLike({ minimum: 1, description: "only this author's posts" })),
  }),
  rows: SeePost,
});

export const seeListByUserId = endpoint({
  path: '/app/busi/see/listByUserId',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'see',
  summary: "One page of an author's posts, newest first, for the tutor detail",
  request: Type.Object({ ...PageFields, userId: IntLike({ minimum: 1, description: 'the author' }) }),
  rows: TutorPost,
});

export const seeLove = endpoint({
  path: '/app/busi/see/love/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'see',
  summary: "Toggles the caller's like of a post; gives whether the caller likes it now",
  request: NoFields,
  data: Type.Object({ isLove: Type.Integer({ description: '1 liked now, 0 not' }) }),
});

export const seeComment = endpoint({
  path: '/app/busi/see/comment/',
  trailingSlash: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'see',
  summary: `Adds a comment (1 to ${SEE_COMMENT_MAX} characters) to a post; the post id travels in the body`,
  request: Type.Object({ seeId: PostId, content: Text('the comment') }),
});

export const addComplaint = endpoint({
  path: '/app/seeComplaint/addComplaint',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'see',
  summary: `Reports a post with a reason of 1 to ${SEE_COMPLAINT_MAX} characters`,
  request: Type.Object({ busiId: PostId, content: Text('the reason') }),
});

export const addUnfavorate = endpoint({
  path: '/app/seeComplaint/addUnfavorate/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'see',
  summary: "Hides a post from the caller's feed",
  request: NoFields,
});

export const seeAdd = endpoint({
  path: '/app/busi/see/add',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'see',
  summary: `Publishes a post: 1 to ${SEE_CONTENT_MAX} characters with up to ${SEE_PICTURES_MAX} of the caller's seeImg uploads (fileType 1) or one seeVideo upload (fileType 2)`,
  request: Type.Object({
    content: Text('the post text'),
    fileType: IntLike({ description: '"1" pictures, "2" one video' }),
    fileIds: Type.Optional(
      Type.Array(IntLike({ minimum: 1 }), { maxItems: 50, description: 'upload ids, in the order shown' }),
    ),
  }),
  data: Type.Object({ id: Type.Integer({ description: 'the new post' }) }),
});
