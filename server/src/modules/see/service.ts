import {
  SEE_COMMENT_MAX,
  SEE_COMPLAINT_MAX,
  SEE_CONTENT_MAX,
  SEE_PICTURES_MAX,
  SeeFileType,
  type SeeComment,
  type SeeLove,
  type SeePost,
} from '@zorvane/contract';
import type { Db, Queryable } from '../../db/client';
import { fetchPeekPage, peekStatement, type Paging } from '../../db/paged';
import { sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { formatChinaTime } from '../../time/china-time';

export const POST_MISSING = '内容不存在';

/** A text rule with its two messages; lengths count UTF-16 code units, as the app's fields do. */
interface TextRule {
  max: number;
  empty: string;
  tooLong: string;
}

export const textRules = {
  post: { max: SEE_CONTENT_MAX, empty: '内容不能为空', tooLong: `内容长度不能超过${SEE_CONTENT_MAX}` },
  comment: {
    max: SEE_COMMENT_MAX,
    empty: '评论内容不能为空',
    tooLong: `评论内容不能超过${SEE_COMMENT_MAX}字`,
  },
  complaint: {
    max: SEE_COMPLAINT_MAX,
    empty: '请输入投诉原因',
    tooLong: `原因内容不能超过${SEE_COMPLAINT_MAX}字`,
  },
} satisfies Record<string, TextRule>;

/** The text when it keeps the rule; a blank text counts as written (only an empty one is refused). */
function checkedText(text: string, rule: TextRule): string {
  if (text.length === 0) throw new ApiError(rule.empty);
  if (text.length > rule.max) throw new ApiError(rule.tooLong);
  return text;
}

interface PostRow {
  id: number | string;
  content: string;
  file_type: number;
  created_at: string;
  user_name: string;
  avatar: string | null;
  media_keys: string[];
  loves: SeeLove[];
  love_count: number;
  comments: SeeComment[];
  comment_count: number;
  is_love: boolean;
}

export interface PostQuery {
  /** The signed-in caller: their likes show, their hidden posts are left out. */
  callerId: number | null;
  /** Only this author's posts. */
  authorId?: number;
  /** Only these posts. */
  postIds?: readonly number[];
}

/**
 * The statement of one page of posts, newest first, each with its media addresses, its latest likers
 * and comments in the order they came with how many there are in all, and whether the caller likes
 * it; one row beyond the page says whether another follows.
 */
export function postListStatement(query: PostQuery, paging: Paging): Sql {
  const { callerId } = query;
  // Signed out, nothing is hidden and nothing liked: the statement leaves both questions out, so
  // its plan (kept for every later call) has no lookups per post for them.
  const hiddenByCaller =
    callerId === null
      ? sql.empty
      : sql`AND NOT EXISTS (SELECT 1 FROM see_hidden h WHERE h.see_id = p.id AND h.user_id = ${callerId})`;
  const callerLikes =
    callerId === null
      ? sql`false`
      : sql`EXISTS (SELECT 1 FROM see_loves l WHERE l.see_id = p.id AND l.user_id = ${callerId} AND l.liked)`;
  const where = sql`NOT u.deleted AND p.moderation = 'shown'
    ${query.authorId === undefined ? sql.empty : sql`AND p.user_id = ${query.authorId}`}
    ${query.postIds === undefined ? sql.empty : sql`AND p.id = ANY(${[...query.postIds]}::bigint[])`}
    ${hiddenByCaller}`;
  const from = sql`FROM see_posts p JOIN users u ON u.id = p.user_id WHERE ${where}`;
  // The media keys, the latest likes and comments and their counts are kept with the post.
  const rows = sql`
    SELECT p.id, p.content, p.file_type, p.created_at, u.user_name, u.avatar, p.media_keys,
      p.latest_loves AS loves, p.love_count, p.latest_comments AS comments, p.comment_count,
      ${callerLikes} AS is_love
    ${from}
    ORDER BY p.created_at DESC, p.id DESC`;
  return peekStatement(rows, paging);
}

export async function listPosts(
  db: Queryable,
  settings: Settings,
  query: PostQuery,
  paging: Paging,
): Promise<{ rows: SeePost[]; total: number }> {
  const found = await fetchPeekPage<PostRow>(db, postListStatement(query, paging), paging);
  return { rows: found.rows.map((row) => postOf(settings, row)), total: found.total };
}

function postOf(settings: Settings, row: PostRow): SeePost {
  return {
    id: Number(row.id),
    ...(row.avatar ? { avatar: row.avatar } : {}),
    userName2: row.user_name,
    content: row.content,
    fileType: row.file_type,
    imgList: row.media_keys.map((key) => fileUrl(settings, key)),
    createTime: formatChinaTime(new Date(row.created_at)),
    isLove: row.is_love ? 1 : 0,
    loveList: row.loves.map((love) => ({ ...love, userId: Number(love.userId) })),
    commentList: row.comments.map((comment) => ({ ...comment, userId: Number(comment.userId) })),
    loveCount: row.love_count,
    commentCount: row.comment_count,
  };
}

async function requirePost(db: Queryable, postId: number): Promise<void> {
  const found = await db.one(sql`SELECT 1 FROM see_posts WHERE id = ${postId} AND moderation = 'shown'`);
  if (!found) throw new ApiError(POST_MISSING);
}

/**
 * Flips the user's like of a post and gives whether the user likes it now. The flip is one upsert:
 * taps arriving together wait for each other on the row, so each one flips what the one before left.
 */
export async function toggleLove(db: Queryable, userId: number, postId: number): Promise<boolean> {
  await requirePost(db, postId);
  const row = await db.one<{ liked: boolean }>(sql`
    INSERT INTO see_loves (see_id, user_id, liked) VALUES (${postId}, ${userId}, true)
    ON CONFLICT (see_id, user_id) DO UPDATE SET liked = NOT see_loves.liked, updated_at = now()
    RETURNING liked`);
  return row?.liked === true;
}

export async function addComment(db: Queryable, userId: number, postId: number, text: string): Promise<void> {
  const content = checkedText(text, textRules.comment);
  await requirePost(db, postId);
  await db.exec(
    sql`INSERT INTO see_comments (see_id, user_id, content) VALUES (${postId}, ${userId}, ${content})`,
  );
}

export async function addComplaint(
  db: Queryable,
  userId: number,
  postId: number,
  text: string,
): Promise<void> {
  const reason = checkedText(text, textRules.complaint);
  await requirePost(db, postId);
  await db.exec(
    sql`INSERT INTO see_complaints (see_id, user_id, reason) VALUES (${postId}, ${userId}, ${reason})`,
  );
}

/** Leaves the post out of the user's feed from now on; hiding it again changes nothing. */
export async function hidePost(db: Queryable, userId: number, postId: number): Promise<void> {
  await requirePost(db, postId);
  await db.exec(sql`INSERT INTO see_hidden (user_id, see_id) VALUES (${userId}, ${postId})
                    ON CONFLICT (user_id, see_id) DO NOTHING`);
}

/** What each kind of post may carry: how many files, uploaded as which type. */
const mediaRules: Record<number, { busiType: string; max: number; tooMany: string; wrongKind: string }> = {
  [SeeFileType.PICTURES]: {
    busiType: 'seeImg',
    max: SEE_PICTURES_MAX,
    tooMany: `最多只能发布${SEE_PICTURES_MAX}张图片`,
    wrongKind: '只能发布上传为看看图片的文件',
  },
  [SeeFileType.VIDEO]: {
    busiType: 'seeVideo',
    max: 1,
    tooMany: '只能发布一个视频',
    wrongKind: '只能发布上传为看看视频的文件',
  },
};

export const FILE_MISSING = '文件不存在或已失效，请重新上传';

export interface NewPost {
  content: string;
  fileType: number;
  fileIds: number[];
}

/**
 * Publishes a post with the user's own uploads of the kind the post carries, in the order given.
 * Someone else's file and an unknown id get the same answer.
 */
export async function addPost(db: Db, userId: number, post: NewPost): Promise<number> {
  const content = checkedText(post.content, textRules.post);
  const rule = mediaRules[post.fileType];
  if (!rule) throw new ApiError('fileType 只能是 1（图片）或 2（视频）');
  if (post.fileIds.length > rule.max) throw new ApiError(rule.tooMany);
  if (new Set(post.fileIds).size !== post.fileIds.length) throw new ApiError('同一文件不能重复发布');
  const files = await db.many<{ id: number | string; busi_type: string }>(sql`
    SELECT id, busi_type FROM files WHERE id = ANY(${post.fileIds}::bigint[]) AND user_id = ${userId}`);
  if (files.length !== post.fileIds.length) throw new ApiError(FILE_MISSING);
  if (files.some((file) => file.busi_type !== rule.busiType)) throw new ApiError(rule.wrongKind);
  return insertPost(db, { userId, content, fileType: post.fileType, fileIds: post.fileIds });
}

export interface PostRecord extends NewPost {
  userId: number;
  /** When it was posted; now when absent. */
  createdAt?: Date;
}

/** Writes a post and its media in one transaction, as given; gives its id. */
export async function insertPost(db: Db, post: PostRecord): Promise<number> {
  return db.transaction(async (tx) => {
    const row = await tx.one<{ id: number | string }>(sql`
      INSERT INTO see_posts (user_id, content, file_type, created_at)
      VALUES (${post.userId}, ${post.content}, ${post.fileType},
              coalesce(${post.createdAt ?? null}::timestamptz, now()))
      RETURNING id`);
    const postId = Number(row!.id);
    for (const [position, fileId] of post.fileIds.entries()) {
      await tx.exec(
        sql`INSERT INTO see_media (see_id, position, file_id) VALUES (${postId}, ${position}, ${fileId})`,
      );
    }
    return postId;
  });
}

/** What an operator does with a post: hide it from everyone, delete it, show it again, or dismiss its reports. */
export type ModerationAction = 'hide' | 'delete' | 'show' | 'dismiss';

export interface ModeratedAuthor {
  authorId: number;
  content: string;
}

/**
 * Applies an operator's action to a post and to its open reports. Hidden and deleted posts drop
 * out of every list at once (the feed, own posts, tutor pages, message details), since each reads
 * through `listPosts`; a deleted post cannot be shown again. Gives the post's author, or undefined
 * when there is no such post or the action does not apply to it.
 */
export async function moderatePost(
  tx: Queryable,
  postId: number,
  action: ModerationAction,
  reason: string | null,
): Promise<ModeratedAuthor | undefined> {
  const next = { hide: 'hidden', delete: 'deleted', show: 'shown' } as const;
  const row =
    action === 'dismiss'
      ? await tx.one<{ user_id: number; content: string }>(
          sql`SELECT user_id, content FROM see_posts WHERE id = ${postId} FOR UPDATE`,
        )
      : await tx.one<{ user_id: number; content: string }>(sql`
          UPDATE see_posts SET moderation = ${next[action]}, moderation_reason = ${reason}, moderated_at = now()
          WHERE id = ${postId} AND moderation <> 'deleted'
            AND ${action === 'show' ? sql`moderation = 'hidden'` : sql`moderation <> ${next[action]}`}
          RETURNING user_id, content`);
  if (!row) return undefined;
  if (action !== 'show') {
    await tx.exec(sql`
      UPDATE see_complaints SET state = ${action === 'dismiss' ? 'dismissed' : 'upheld'}, decided_at = now()
      WHERE see_id = ${postId} AND state = 'open'`);
  }
  return { authorId: Number(row.user_id), content: row.content };
}

/** Removes a comment with its reason; gives the comment's author and post, or undefined when none is there. */
export async function removeComment(
  tx: Queryable,
  commentId: number,
  reason: string,
): Promise<{ authorId: number; postId: number; content: string } | undefined> {
  const row = await tx.one<{ user_id: number; see_id: number; content: string }>(sql`
    UPDATE see_comments SET removed_at = now(), removed_reason = ${reason}
    WHERE id = ${commentId} AND removed_at IS NULL
    RETURNING user_id, see_id, content`);
  return row
    ? { authorId: Number(row.user_id), postId: Number(row.see_id), content: row.content }
    : undefined;
}
