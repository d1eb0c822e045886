/*
 * Starts an app on seeded data, reads one page of the post list and holds the demo posts to
 * minimum numbers and shapes. Both tests share the posts and total captured in `beforeAll`; media
 * is fetched back through the app, while authors are counted straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserType, seeList, type SeePost } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { createTestApp, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';

describe('the demo feed', () => {
  let ctx: TestContext;
  let posts: SeePost[];
  let total: number;
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true });
    // The picture count below comes from this page but is compared with half of `total`, so the
    // page must hold nearly the whole feed: with 120 posts, 50 rows could never pass 60.
    const reply = await call(ctx.app, seeList, { pageNum: 1, pageSize: 50 });
    posts = reply.rows;
    total = reply.total;
  });
  afterAll(() => ctx.close());

  // Sends a full GET, since callers check the body too. Only the URL's path is used, because
  // `inject` hands the request to the app without a network.
  const head = async (url: string): Promise<{ type: string; bytes: Buffer }> => {
    const res = await ctx.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode, url).toBe(200);
    return { type: String(res.headers['content-type']), bytes: res.rawPayload };
  };

  it('scrolls past three pages, mostly pictures (one to nine), with a few short videos', async () => {
    expect(total).toBeGreaterThanOrEqual(35);
    expect(Math.ceil(total / 10)).toBeGreaterThan(3);
    const pictured = posts.filter((p) => p.fileType === 1 && p.imgList.length > 0);
    expect(pictured.length).toBeGreaterThan(total / 2);
    const counts = pictured.map((p) => p.imgList.length);
    expect(Math.min(...counts)).toBe(1);
    expect(Math.max(...counts)).toBe(9);
    const videos = posts.filter((p) => p.fileType === 2);
    expect(videos.length).toBeGreaterThanOrEqual(3);
    for (const video of videos) {
      expect(video.imgList).toHaveLength(1);
      const { type, bytes } = await head(video.imgList[0]!);
      expect(type).toBe('video/mp4');
      // An MP4 file opens with a four-byte box size and then the box type, so this checks the
      // content and not just the header.
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
      expect(bytes.length).toBeLessThan(200 * 1024);
    }
    const picture = await head(pictured[0]!.imgList[0]!);
    expect(picture.type).toBe('image/png');
  });

  it('is written by several demo accounts, tutors among them, and liked and commented on by several users', async () => {
    const authors = await ctx.db.many<{ user_type: number; n: number }>(sql`
      SELECT u.user_type, count(DISTINCT u.id)::int AS n FROM see_posts p JOIN users u ON u.id = p.user_id
      GROUP BY u.user_type`);
    expect(authors.reduce((sum, a) => sum + a.n, 0)).toBeGreaterThanOrEqual(6);
    expect(authors.find((a) => a.user_type === UserType.TUTOR)?.n).toBeGreaterThanOrEqual(2);
    // Sets count a user once however many posts they liked.
    const likers = new Set(posts.flatMap((p) => p.loveList.map((l) => l.userId)));
    const commenters = new Set(posts.flatMap((p) => p.commentList.map((c) => c.userId)));
    expect(likers.size).toBeGreaterThanOrEqual(5);
    expect(commenters.size).toBeGreaterThanOrEqual(5);
    // Newest first, as the feed shows it.
    const times = posts.map((p) => p.createTime);
    // The times are compared as text, which works only while the format's text order is also its
    // time order.
    expect(times).toEqual([...times].sort().reverse());
  });
});
