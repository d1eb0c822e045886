import type { SeePost } from '@zorvane/contract';

/**
 * A post as a screen has it: what every post shows, and what only some screens receive (the tutor
 * detail gets no author, likes or comments; the message detail no like of the caller's).
 */
export type ShownPost = Pick<SeePost, 'content' | 'fileType' | 'imgList' | 'createTime'> &
  Partial<
    Pick<
      SeePost,
      'id' | 'avatar' | 'userName2' | 'isLove' | 'loveList' | 'commentList' | 'loveCount' | 'commentCount'
    >
  >;

/** How many likers or comments a row has beyond those it lists (the server lists the latest only). */
export const unlisted = (count: number | undefined, listed: number) =>
  count === undefined ? 0 : Math.max(0, count - listed);

/** Where a post is shown: the feed and the user's own posts, a message detail, a tutor detail. */
export type PostVariant = 'feed' | 'message' | 'tutor';

interface PostParts {
  /** The author's avatar and name. */
  author: boolean;
  /** Report, hide, like and comment. */
  actions: boolean;
  /** The box of likers and comments. */
  reactions: boolean;
  /** Thumbnail side, CSS pixels. */
  thumbSize: number;
  /** The video player's height. */
  videoHeight: string;
}

/** What each variant of the post view shows. */
export const postParts: Record<PostVariant, PostParts> = {
  feed: { author: true, actions: true, reactions: true, thumbSize: 70, videoHeight: 'auto' },
  message: { author: true, actions: false, reactions: true, thumbSize: 70, videoHeight: '200px' },
  tutor: { author: false, actions: false, reactions: false, thumbSize: 100, videoHeight: 'auto' },
};
