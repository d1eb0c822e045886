/*
 * Fills the tutor tables with demo data: it looks up accounts by phone number, draws the portraits
 * in one batch, inserts each tutor with its tags and received schools, and last sets the visitor's
 * follows. Scores, school names, student counts and ages are computed from a tutor's index in the
 * demo list, not from a random source, so the same list gives the same figures and moving an entry
 * changes them.
 */
import { FavoriteKind } from '@zorvane/contract';
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { setFavorite } from '../favorites/service';
import { saveSeedPicture } from '../files/service';
import { demoOrgs } from '../../demo/orgs';
import { demoSchools, demoTutors, visitorFollows, type DemoTutor } from '../../demo/tutors';
import { renderPortraits } from '../../demo/portraits';

/** After the accounts tutors are linked to, before the routes they lead. */
export const seedOrder = 15;

const VISITOR_PHONE = '13800000001';

/**
 * Keys count from 1: index 0 is stored as `seed/tutors/tutor-1.png`.
 */
const photoKey = (index: number) => `seed/tutors/tutor-${index + 1}.png`;

interface SubScore {
  score: number;
  lines: string[];
}

/** How the composite score splits over education, title, training, research and practice. */
const WEIGHTS = [0.2, 0.2, 0.15, 0.15, 0.3];

/**
 * Thresholds are tested from the top down: 6 and above, then 3 to 5, then the rest.
 */
const degree = (level: number) =>
  level >= 6 ? '博士研究生学历' : level >= 3 ? '硕士研究生学历' : '大学本科学历';
const title = (level: number) =>
  level >= 7 ? '正高级教师' : level >= 5 ? '高级教师' : level >= 3 ? '中学一级教师' : '中学二级教师';

/**
 * The five sub-scores of a demo tutor and their lines: a composite score within the tutor's level
 * (somewhere between its 10 points), split by the weights, the practice score taking what rounding left.
 */
function evaluation(tutor: DemoTutor, index: number, schools: number): SubScore[] {
  // `(index * 37) % 90` runs from 0 to 89, so the total stays between 0.5 and 9.4 points above
  // level * 10. Level 4 at index 1 gives 40 + 0.5 + 3.7 = 44.2.
  const total = tutor.level * 10 + 0.5 + ((index * 37) % 90) / 10;
  // For 44.2 the rounded parts are 8.8, 8.8, 6.6 and 6.6.
  const parts = WEIGHTS.slice(0, 4).map((w) => Math.round(total * w * 10) / 10);
  // Taking the remainder keeps the sum exact: 44.2 - 30.8 = 13.4, where 30 percent would round to
  // 13.3 and lose a tenth. The outer rounding clears floating-point residue.
  const practice = Math.round((total - parts.reduce((sum, p) => sum + p, 0)) * 10) / 10;
  const { level } = tutor;
  // The caller unpacks these by position, so their order must not change.
  return [
    { score: parts[0]!, lines: [degree(level), level >= 3 ? '教育学相关专业' : '师范类专业'] },
    { score: parts[1]!, lines: [title(level)] },
    {
      score: parts[2]!,
      lines: [
        `完成研学导师专业培训 ${24 + level * 8} 学时`,
        ...(level >= 4 ? ['取得研学旅行指导师证书'] : []),
      ],
    },
    {
      score: parts[3]!,
      lines:
        level >= 5 ? [`主持市级以上研学课题 ${level - 4} 项`] : level >= 3 ? ['参与区级研学课题 1 项'] : [],
    },
    { score: practice, lines: [`带队研学活动 ${schools * 3} 次`, '无安全事故、无投诉'] },
  ];
}

/** The demo tutors with drawn portraits, tags, scores and received schools; the visitor follows a few. */
export async function seed(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const users = await db.many<{ id: number; phonenumber: string }>(sql`SELECT id, phonenumber FROM users`);
  const userIds = new Map(users.map((u) => [u.phonenumber, Number(u.id)]));
  // An organisation's superior becomes the checking organisation of its tutors.
  const auditOf = new Map(demoOrgs.map((org) => [org.id, org.superior ?? null]));
  // The pictures are picked by index below, so they must come back in the order of `demoTutors`.
  const photos = await renderPortraits(
    demoTutors.map((tutor) => ({ name: tutor.name, hair: tutor.hair, glasses: tutor.glasses ?? false })),
  );
  const tutorIds = new Map<string, number>();
  for (const [index, tutor] of demoTutors.entries()) {
    const photo = await saveSeedPicture(ctx, photoKey(index), photos[index]!);
    // Level 4 gives 10 schools by default; `??` lets an explicit 0 stand.
    const schools = tutor.schools ?? 2 + tutor.level * 2;
    const [xueli, zhicheng, shepei, keyan, shijian] = evaluation(tutor, index, schools);
    // Null means a tutor without a phone, stored without an account; undefined means a phone that
    // matches no account, which stops the seed.
    const userId = tutor.phone === undefined ? null : userIds.get(tutor.phone);
    if (userId === undefined) throw new Error(`demo tutor ${tutor.name}: no account ${tutor.phone}`);
    // Only the five sub-scores are written; the total and the level follow from them in the
    // database. Creation dates lie 0 to 199 days back.
    const row = await db.one<{ id: number }>(sql`
      INSERT INTO tutors (user_id, org_id, check_org_id, name, photo_file_id, abilities, specialities, about,
                          xueli_score, xueli_lines, zhicheng_score, zhicheng_lines, shepei_score, shepei_lines,
                          keyan_score, keyan_lines, shijian_score, shijian_lines, created_at)
      VALUES (${userId}, ${tutor.org}, ${auditOf.get(tutor.org) ?? null}, ${tutor.name}, ${photo.id},
              ${tutor.abilities}, ${tutor.specialities}, ${tutor.about},
              ${xueli!.score}, ${xueli!.lines}, ${zhicheng!.score}, ${zhicheng!.lines}, ${shepei!.score}, ${shepei!.lines},
              ${keyan!.score}, ${keyan!.lines}, ${shijian!.score}, ${shijian!.lines},
              now() - make_interval(days => ${(index * 11) % 200}))
      RETURNING id`);
    const tutorId = Number(row!.id);
    tutorIds.set(tutor.name, tutorId);
    for (const [position, tagId] of tutor.tags.entries()) {
      await db.exec(sql`INSERT INTO tutor_tag_links (tutor_id, position, tag_id)
                        VALUES (${tutorId}, ${position}, ${tagId})`);
    }
    for (let position = 0; position < schools; position++) {
      // Takes consecutive schools from a start that moves by 5 per tutor, wrapping round at the
      // end of the list. Student counts fall between 40 and 199.
      const school = demoSchools[(index * 5 + position) % demoSchools.length]!;
      await db.exec(sql`INSERT INTO tutor_schools (tutor_id, position, school_name, student_count)
                        VALUES (${tutorId}, ${position}, ${school}, ${40 + ((index * 53 + position * 29) % 160)})`);
    }
  }
  const visitor = userIds.get(VISITOR_PHONE);
  // A missing visitor only skips the follows, unlike a tutor's missing account.
  if (visitor === undefined) return;
  // Follows are looked up by name, so the tutors must be inserted first and their names be
  // distinct: a later namesake would replace the earlier id in the map.
  for (const name of visitorFollows) {
    await setFavorite(db, visitor, { orgType: FavoriteKind.TUTOR, busiId: tutorIds.get(name)! }, true);
  }
}
