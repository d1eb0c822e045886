import type { Queryable } from '../db/client';
import { sql } from '../db/sql';

export interface OrgFixture {
  orgType: number;
  name: string;
  province: string;
  city: string;
  superior: number | null;
}

/** Inserts an organisation (a camp in 北京 unless told otherwise) and gives its id. */
export async function insertOrg(db: Queryable, fields: Partial<OrgFixture> = {}): Promise<number> {
  const f: OrgFixture = {
    orgType: 3,
    name: '测试营地',
    province: '北京市',
    city: '北京',
    superior: null,
    ...fields,
  };
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO orgs (org_type, name, province, city, superior)
    VALUES (${f.orgType}, ${f.name}, ${f.province}, ${f.city}, ${f.superior}) RETURNING id`);
  return Number(row!.id);
}

/** The five sub-scores, in the order education, title, training, research, practice. */
export type SubScores = [number, number, number, number, number];

export interface TutorFixture {
  name: string;
  orgId: number | null;
  checkOrgId: number | null;
  userId: number | null;
  /** A stored photo's key; none by default. */
  photoKey: string | null;
  scores: SubScores;
  /** Lines of each sub-score, in the order of `scores`. */
  lines: [string[], string[], string[], string[], string[]];
  tagIds: number[];
  abilities: string[];
  specialities: string[];
  about: string;
  schools: { name: string; students: number }[];
  /** Days before now it joined. */
  age: number;
}

let counter = 0;

/** Inserts a tutor (30 points in practice, no organisation, tags or schools unless told otherwise). */
export async function insertTutor(db: Queryable, fields: Partial<TutorFixture> = {}): Promise<number> {
  const n = ++counter;
  const f: TutorFixture = {
    name: `测试导师${n}`,
    orgId: null,
    checkOrgId: null,
    userId: null,
    photoKey: null,
    scores: [0, 0, 0, 0, 30],
    lines: [[], [], [], [], []],
    tagIds: [],
    abilities: [],
    specialities: [],
    about: '',
    schools: [],
    age: 0,
    ...fields,
  };
  const photo = f.photoKey
    ? await db.one<{ id: number }>(sql`
        INSERT INTO files (storage_key, busi_type, content_type, size_bytes) VALUES (${f.photoKey}, 'seed', 'image/png', 1)
        RETURNING id`)
    : undefined;
  const [s, l] = [f.scores, f.lines];
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO tutors (user_id, org_id, check_org_id, name, photo_file_id, abilities, specialities, about,
                        xueli_score, xueli_lines, zhicheng_score, zhicheng_lines, shepei_score, shepei_lines,
                        keyan_score, keyan_lines, shijian_score, shijian_lines, created_at)
    VALUES (${f.userId}, ${f.orgId}, ${f.checkOrgId}, ${f.name}, ${photo?.id ?? null}, ${f.abilities}, ${f.specialities},
            ${f.about}, ${s[0]}, ${l[0]}, ${s[1]}, ${l[1]}, ${s[2]}, ${l[2]}, ${s[3]}, ${l[3]}, ${s[4]}, ${l[4]},
            now() - make_interval(days => ${f.age}))
    RETURNING id`);
  const id = Number(row!.id);
  for (const [position, tagId] of f.tagIds.entries()) {
    await db.exec(
      sql`INSERT INTO tutor_tag_links (tutor_id, position, tag_id) VALUES (${id}, ${position}, ${tagId})`,
    );
  }
  for (const [position, school] of f.schools.entries()) {
    await db.exec(sql`INSERT INTO tutor_schools (tutor_id, position, school_name, student_count)
                      VALUES (${id}, ${position}, ${school.name}, ${school.students})`);
  }
  return id;
}
