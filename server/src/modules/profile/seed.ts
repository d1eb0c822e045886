import { LevelStatus } from '@zorvane/contract';
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { renderCertificates } from '../../demo/certificates';
import { saveFile } from '../files/service';
import { demoUserIds } from '../../demo/accounts';

/** After the tutors and the certificates whose pictures it borrows. */
export const seedOrder = 90;

/** The demo tutor account 李导师, whose level was rated on some of these files. */
export const DEMO_TUTOR_PHONE = '13800000002';

/** The demo tutor's level materials: rated files in two groups, one unrated, nothing under review. */
export const demoLevelFiles: readonly { busiType: string; rated: boolean }[] = [
  { busiType: 'tutorSchool', rated: true },
  { busiType: 'tutorCert', rated: true },
  { busiType: 'tutorCert', rated: false },
  { busiType: 'tutorOther', rated: false },
];

export async function seed(ctx: SeedContext): Promise<void> {
  const userId = (await demoUserIds(ctx.db))(DEMO_TUTOR_PHONE);
  const tutor = await ctx.db.one<{ id: number }>(sql`SELECT id FROM tutors WHERE user_id = ${userId}`);
  if (!tutor) throw new Error(`demo data: account ${DEMO_TUTOR_PHONE} has no tutor record`);
  const pictures = await renderCertificates(
    demoLevelFiles.map((_, i) => ({ style: i % 2 === 0 ? 'old' : 'new', variant: i + 3 })),
  );
  for (const [i, { busiType, rated }] of demoLevelFiles.entries()) {
    const key = `seed/level/${busiType}-${i + 1}.png`;
    const file = await saveFile(ctx, {
      key,
      busiType,
      contentType: 'image/png',
      body: pictures[i]!,
      originalName: key,
      userId,
    });
    await ctx.db.exec(sql`
      INSERT INTO tutor_level_files (tutor_id, file_id, busi_type, position, rated)
      VALUES (${tutor.id}, ${file.id}, ${busiType}, ${i}, ${rated})`);
  }
  await ctx.db.exec(sql`UPDATE tutors SET level_status = ${LevelStatus.RATED} WHERE id = ${tutor.id}`);
}
