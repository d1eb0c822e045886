import { SeeFileType } from '@zorvane/contract';
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { demoUserIds } from '../../demo/accounts';
import { saveFile } from '../files/service';
import { demoPosts, type DemoPost } from './demo-posts';
import { renderPostPictures } from './pictures';
import { insertPost } from './service';

export const seedOrder = 40;

const HOUR_MS = 3600_000;

/** The clips the core seed stored from seed-assets. */
const clipKey = (clip: number) => `seed/see-clip-${clip}.mp4`;
const pictureKey = (post: number, position: number) => `seed/see/post-${post + 1}-${position + 1}.png`;

/** The demo feed: drawn pictures and the clips, liked and commented on by the demo accounts. */
export async function seed(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const userId = await demoUserIds(db);
  const now = Date.now();
  // Drawn all at once: the renderer works off the main thread, several pictures at a time.
  const pictures = await Promise.all(
    demoPosts.map((post, index) => renderPostPictures(`see-${index}`, post.pictures ?? [])),
  );
  for (const [index, post] of demoPosts.entries()) {
    const fileIds = await mediaOf(ctx, index, post, pictures[index]!);
    const postId = await insertPost(db, {
      userId: userId(post.author),
      content: post.text,
      fileType: post.clip === undefined ? SeeFileType.PICTURES : SeeFileType.VIDEO,
      fileIds,
      createdAt: new Date(now - post.hoursAgo * HOUR_MS),
    });
    // Likes and comments come after the post, in the order listed.
    for (const [i, phone] of (post.likes ?? []).entries()) {
      const at = new Date(now - post.hoursAgo * HOUR_MS + (i + 1) * 60_000);
      await db.exec(sql`INSERT INTO see_loves (see_id, user_id, liked, updated_at)
                        VALUES (${postId}, ${userId(phone)}, true, ${at})`);
    }
    for (const [phone, text] of post.comments ?? []) {
      await db.exec(sql`INSERT INTO see_comments (see_id, user_id, content)
                        VALUES (${postId}, ${userId(phone)}, ${text})`);
    }
  }
}

/** The post's files: its clip, or its drawn pictures, stored now. */
async function mediaOf(ctx: SeedContext, index: number, post: DemoPost, images: Buffer[]): Promise<number[]> {
  if (post.clip !== undefined) {
    const row = await ctx.db.one<{ id: number }>(
      sql`SELECT id FROM files WHERE storage_key = ${clipKey(post.clip)}`,
    );
    if (!row) throw new Error(`demo post: the core seed stored no ${clipKey(post.clip)}`);
    return [Number(row.id)];
  }
  const ids: number[] = [];
  for (const [position, body] of images.entries()) {
    const key = pictureKey(index, position);
    const saved = await saveFile(ctx, {
      key,
      busiType: 'seed',
      contentType: 'image/png',
      body,
      originalName: key,
    });
    ids.push(saved.id);
  }
  return ids;
}
