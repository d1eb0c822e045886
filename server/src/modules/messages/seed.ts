/*
 * Fills the message centre with demo content whose times are set relative to the moment of
 * seeding. One clock value is shared by the steps, and phone numbers in the demo data are turned
 * into user ids by a common lookup. News and announcements are inserted directly, while requests,
 * reviews, messages and uploads go through their services, so they get the same rows and side
 * effects as real ones.
 */
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { demoUserIds } from '../../demo/accounts';
import { renderScenes } from '../../demo/pictures';
import { insertDemand, reviewDemand } from '../demands/service';
import { saveFile, saveSeedPictures } from '../files/service';
import { articleHtml, demoNews } from './demo-news';
import { demoAnnouncements, demoDemands, demoMessages, type DemoDemand } from './demo-notices';
import { documentPng } from './pictures';
import { insertMessage } from './service';

/**
 * The users, the PDF files and the feed posts looked up below have to be stored before this seed
 * runs.
 */
export const seedOrder = 70;

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** News with drawn pictures, requests in every review state with their notices, announcements with PDFs, messages. */
export async function seed(ctx: SeedContext): Promise<void> {
  const userId = await demoUserIds(ctx.db);
  const now = Date.now();
  await seedNews(ctx, now);
  await seedDemands(ctx, now, userId);
  await seedAnnouncements(ctx, now);
  await seedMessages(ctx, now, userId);
}

async function seedNews(ctx: SeedContext, now: number): Promise<void> {
  const key = (i: number) => `seed/news/news-${i + 1}.png`;
  // The pictures are matched to articles by position, so the order of demoNews decides which
  // drawing lands under which key.
  const pictures = await renderScenes(
    demoNews.map((article, i) => ({ name: `news-${i}`, motif: article.motif })),
  );
  await saveSeedPictures(
    ctx,
    pictures.map((png, i) => ({ key: key(i), png })),
  );
  // Oldest first, so that ids grow with the publication time.
  for (const [i, article] of [...demoNews.entries()].reverse()) {
    // The index sets the age: article 0 is one hour old, article 1 is 1.3 days plus an hour, about
    // 32 hours. Reversing keeps the original index, so the key still points at the article's own
    // picture.
    await ctx.db.exec(sql`INSERT INTO news (title, picture_key, content, published_at)
      VALUES (${article.title}, ${key(i)}, ${articleHtml(article)}, ${new Date(now - i * 1.3 * DAY_MS - HOUR_MS)})`);
  }
}

/** The requester's own uploads, as the form would have sent them. */
async function uploadsOf(ctx: SeedContext, owner: number, index: number, demand: DemoDemand) {
  const letter = await saveFile(ctx, {
    key: `seed/demands/letter-${index + 1}.png`,
    busiType: 'require',
    contentType: 'image/png',
    body: await documentPng(index),
    userId: owner,
    originalName: '承诺书.png',
  });
  // A demand with zero attachments renders nothing here and ends with an empty fileIds2.
  const others = await renderScenes(
    Array.from({ length: demand.attachments }, (_, i) => ({
      name: `demand-${index}-${i}`,
      motif: 'hall' as const,
    })),
  );
  const attachments = [];
  // Saved one after another, so the ids are collected in the order of the numbered keys.
  for (const [i, body] of others.entries()) {
    attachments.push(
      await saveFile(ctx, {
        key: `seed/demands/attachment-${index + 1}-${i + 1}.png`,
        busiType: 'require2',
        contentType: 'image/png',
        body,
        userId: owner,
        originalName: '在职证明.png',
      }),
    );
  }
  return { fileIds: [letter.id], fileIds2: attachments.map((file) => file.id) };
}

async function seedDemands(ctx: SeedContext, now: number, userId: (phone: string) => number) {
  // The index travels with its demand through the reversal, so upload keys follow the list order
  // and not the insertion order.
  for (const [index, demand] of [...demoDemands.entries()].reverse()) {
    const owner = userId(demand.requester);
    const submitted = now - demand.daysAgo * DAY_MS - 5 * HOUR_MS;
    // Adding eight hours before cutting the UTC string gives the calendar date in China. At 20:00
    // UTC on 1 May with inDays 3, the sum is 04:00 on 5 May, so the date ends in 05-05, where
    // plain UTC would give 05-04.
    const playTime = new Date(now + demand.inDays * DAY_MS + 8 * HOUR_MS).toISOString().slice(0, 10);
    const demandId = await insertDemand(ctx.db, {
      userId: owner,
      companyName: demand.companyName,
      contactName: demand.contactName,
      contactPhone: demand.contactPhone,
      studentNum: demand.studentNum,
      teacherNum: demand.teacherNum ?? null,
      playTime,
      playDays: demand.playDays ?? null,
      startProvince: demand.startProvince,
      startCity: demand.startCity,
      endProvince: demand.endProvince ?? null,
      endCity: demand.endCity ?? null,
      passPlace: demand.passPlace ?? null,
      needTraffic: demand.needTraffic,
      trafficRemark: demand.trafficRemark ?? null,
      hotelRemark: demand.hotelRemark ?? null,
      eatRemark: demand.eatRemark ?? null,
      otherRemark: demand.otherRemark ?? null,
      ...(await uploadsOf(ctx, owner, index, demand)),
      createdAt: new Date(submitted),
    });
    // A demand still waiting for review keeps the state insertDemand gave it.
    if (demand.review === 'submitted') continue;
    // The review falls three hours after submission. With daysAgo 0 the demand was submitted five
    // hours ago and reviewed two hours ago, so neither time lies in the future. Any review other
    // than submitted or refused is an object whose coins become the unlock price.
    await reviewDemand(ctx.db, {
      demandId,
      at: new Date(submitted + 3 * HOUR_MS),
      ...(demand.review === 'refused'
        ? { decision: 'refused' }
        : { decision: 'published', unlockCoins: demand.review.coins }),
    });
  }
}

async function seedAnnouncements(ctx: SeedContext, now: number): Promise<void> {
  const files = await ctx.db.many<{ id: number | string; storage_key: string }>(
    sql`SELECT id, storage_key FROM files WHERE storage_key LIKE 'seed/%.pdf'`,
  );
  // Ids may arrive as strings, so they are made numbers before they are looked up by storage key.
  const fileId = new Map(files.map((file) => [file.storage_key, Number(file.id)]));
  for (const announcement of [...demoAnnouncements].reverse()) {
    const row = await ctx.db.one<{ id: number | string }>(sql`
      INSERT INTO notices (type, title, content, published_at)
      VALUES (2, ${announcement.title}, ${announcement.content},
              ${new Date(now - announcement.daysAgo * DAY_MS - 2 * HOUR_MS)})
      RETURNING id`);
    for (const [position, [fileName, key]] of announcement.files.entries()) {
      const id = fileId.get(key);
      // Stops the seed with the missing key named, rather than leaving an announcement without its
      // PDF.
      if (id === undefined) throw new Error(`messages seed: the core seed stored no ${key}`);
      await ctx.db.exec(sql`INSERT INTO notice_files (notice_id, position, file_name, file_id)
                            VALUES (${row!.id}, ${position}, ${fileName}, ${id})`);
    }
  }
}

async function seedMessages(ctx: SeedContext, now: number, userId: (phone: string) => number) {
  const posts = await ctx.db.many<{ id: number | string }>(sql`
    SELECT id FROM see_posts WHERE file_type = 1 ORDER BY created_at DESC, id DESC LIMIT 10`);
  // Newest first, so a message picks posts by recency: from 2 with count 3 takes the third to
  // fifth newest. A range past the end yields fewer posts, or none.
  const postIds = posts.map((post) => Number(post.id));
  for (const message of [...demoMessages].reverse()) {
    const createdAt = new Date(now - message.hoursAgo * HOUR_MS);
    // A read message counts as opened one hour after it was sent, so its hoursAgo should be at
    // least 1 to keep that time out of the future.
    await insertMessage(ctx.db, {
      userId: userId(message.recipient),
      title: message.title,
      content: message.content,
      postIds: message.posts
        ? postIds.slice(message.posts.from, message.posts.from + message.posts.count)
        : [],
      createdAt,
      readAt: message.read ? new Date(createdAt.getTime() + HOUR_MS) : null,
    });
  }
}
