/*
 * Runs the three tutor endpoints against a test app and database: reading the record, editing it,
 * and submitting level materials. The tests share one app but sign in fresh users, so rows left by
 * one do not disturb the next. Starting states are written straight into the tables, changes go
 * through the endpoints, and results are mostly read back through the info endpoint. The rules
 * under test are that a caller touches just the own record, rated files survive, and a refused
 * submission leaves things as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  editTutor,
  tutorInfo,
  UserType,
  uploadLevel,
  type Endpoint,
  type TutorInfo,
} from '@zorvane/contract';
import { call } from '../../testing/call';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';

let ctx: TestContext;

beforeAll(async () => {
  ctx = await createTestApp();
});
afterAll(() => ctx.close());

/**
 * Inserts a file row as an upload would leave it, without storing any bytes; ownership and group
 * are what the submission rules look at.
 */
async function uploaded(userId: number, busiType: string): Promise<number> {
  // The random suffix keeps the keys of repeated calls in the same group apart.
  const key = `u/2026/12/${busiType}-${Math.random().toString(36).slice(2)}.png`;
  const row = await ctx.db.one<{ id: number }>(sql`
    INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id)
    VALUES (${key}, ${busiType}, 'image/png', 10, ${userId}) RETURNING id`);
  // Converted because the ids are later compared strictly with the numbers in the replies.
  return Number(row!.id);
}

/** A tutor holding one rated and one unrated education file and one unrated title file. */
async function tutorWithFiles() {
  const user = await signInUser(ctx, { userType: UserType.TUTOR });
  const tutor = await ctx.db.one<{ id: number }>(
    sql`INSERT INTO tutors (user_id, name, level_status) VALUES (${user.userId}, '导师乙', 1) RETURNING id`,
  );
  const rated = await uploaded(user.userId, 'tutorSchool');
  const unrated = await uploaded(user.userId, 'tutorSchool');
  const title = await uploaded(user.userId, 'tutorCert');
  // Positions count from 0 within a group, so the title file starts at 0 again.
  for (const [position, fileId, busiType, isRated] of [
    [0, rated, 'tutorSchool', true],
    [1, unrated, 'tutorSchool', false],
    [0, title, 'tutorCert', false],
  ] as const) {
    await ctx.db.exec(sql`INSERT INTO tutor_level_files (tutor_id, file_id, busi_type, position, rated)
                          VALUES (${tutor!.id}, ${fileId}, ${busiType}, ${position}, ${isRated})`);
  }
  return { ...user, tutorId: Number(tutor!.id), rated, unrated, title };
}

async function info(headers: Record<string, string>): Promise<TutorInfo> {
  return (await call(ctx.app, tutorInfo, { upload: '1' }, { as: { headers } })).data;
}

/**
 * A list missing from the reply becomes [], so a test that cares about absence must check the
 * field itself.
 */
const ids = (files: { id: number }[] | undefined) => (files ?? []).map((f) => f.id);

describe(`POST ${tutorInfo.path}`, () => {
  it('gives the file lists with nodel only when asked for them', async () => {
    const t = await tutorWithFiles();
    const withFiles = await info(t.headers);
    expect(withFiles.schoolFileList).toEqual([
      { id: t.rated, fullPath: expect.stringContaining('/files/u/2026/12/tutorSchool-'), nodel: 1 },
      { id: t.unrated, fullPath: expect.any(String), nodel: 0 },
    ]);
    expect(ids(withFiles.certFileList)).toEqual([t.title]);
    expect(withFiles).toMatchObject({
      tutorId: t.tutorId,
      levelstatus: 1,
      otherFileList: [],
      keyanFileList: [],
    });
    // Without `upload` the lists are absent, not empty, which is how a client tells "not asked
    // for" from "no files".
    const plain = (await call(ctx.app, tutorInfo, {}, { as: t })).data;
    expect(plain.schoolFileList).toBeUndefined();
  });

  it('gives a new tutor an empty record and refuses a visitor', async () => {
    const tutor = await signInUser(ctx, { userType: UserType.TUTOR, userName: '新导师' });
    // There is no tutorId here: reading does not create the record, and the name is taken from the
    // account.
    expect((await call(ctx.app, tutorInfo, {}, { as: tutor })).data).toEqual({
      tutorName: '新导师',
      ability: '',
      adept: '',
      about: '',
      levelstatus: 0,
    });
    // Signed in without a user type, this account is not a tutor, so even reading is refused.
    const visitor = await signInUser(ctx);
    expect(await call(ctx.app, tutorInfo, {}, { as: visitor })).toMatchObject({
      code: 500,
      msg: '仅研学导师可以编辑导师资料',
    });
  });
});

describe(`POST ${editTutor.path}`, () => {
  // One list uses the half-width comma and the other the full-width one, so a single save
  // exercises both separators.
  const full = {
    tutorName: '王老师',
    ability: '课程设计,沟通表达',
    adept: '自然观察，科学实验',
    about: '简介',
  };

  // Each case spoils one field of a valid form. The blank name shows that trimming comes before
  // the empty check, and 21 characters is one above the limit of 20.
  it.each([
    [{ tutorName: ' ' }, '姓名不能为空'],
    [{ ability: '' }, '个人能力不能为空'],
    [{ adept: undefined }, '我的擅长不能为空'],
    [{ about: '' }, '个人简介不能为空'],
    [{ tutorName: '名'.repeat(21) }, '姓名不能超过20个字'],
  ])('refuses %j', async (change, msg) => {
    const tutor = await signInUser(ctx, { userType: UserType.TUTOR });
    expect(await call(ctx.app, editTutor, { ...full, ...change }, { as: tutor })).toMatchObject({
      code: 500,
      msg,
    });
    // The fields are checked before the record is created, so a refused first edit must leave no
    // tutor row behind.
    expect(await ctx.db.one(sql`SELECT id FROM tutors WHERE user_id = ${tutor.userId}`)).toBeUndefined();
  });

  it("saves only the caller's own record, splitting the lists at either comma", async () => {
    const stranger = await tutorWithFiles();
    const t = await tutorWithFiles();
    // The cast loosens the input type so that the form can carry fields the endpoint does not
    // accept, here another tutor's id and a level status.
    const reply = await call(
      ctx.app,
      editTutor as Endpoint,
      {
        ...full,
        tutorId: stranger.tutorId,
        levelstatus: 0,
        schoolFileList: [],
      },
      { as: t },
    );
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' });
    const mine = await ctx.db.one(
      sql`SELECT name, abilities, specialities, level_status FROM tutors WHERE id = ${t.tutorId}`,
    );
    // level_status is still 1 although 0 was sent, and the two lists are stored as arrays.
    expect(mine).toEqual({
      name: '王老师',
      abilities: ['课程设计', '沟通表达'],
      specialities: ['自然观察', '科学实验'],
      level_status: 1,
    });
    expect(
      (await ctx.db.one<{ name: string }>(sql`SELECT name FROM tutors WHERE id = ${stranger.tutorId}`))?.name,
    ).toBe('导师乙');
    // Read back, both lists are joined with the half-width comma, whichever one was typed.
    expect(await info(t.headers)).toMatchObject({ ability: '课程设计,沟通表达', adept: '自然观察,科学实验' });
  });

  it('makes the record of a tutor who has none yet', async () => {
    const tutor = await signInUser(ctx, { userType: UserType.TUTOR });
    expect(await call(ctx.app, editTutor, full, { as: tutor })).toMatchObject({ code: 0 });
    expect((await info(tutor.headers)).tutorName).toBe('王老师');
  });
});

describe(`POST ${uploadLevel.path}`, () => {
  // The empty education list drops the unrated file but cannot drop the rated one; the title file
  // stays because its id is sent back, and the new upload arrives through the id string.
  it('keeps rated files left out, drops unrated ones left out, adds new uploads, and puts it under review', async () => {
    const t = await tutorWithFiles();
    const added = await uploaded(t.userId, 'tutorOther');
    const reply = await call(
      ctx.app,
      uploadLevel as Endpoint,
      {
        schoolFileList: [],
        certFileList: [{ id: t.title, fullPath: 'x', nodel: 0 }],
        otherImgIds: String(added),
        schoolImgIds: '',
      },
      { as: t },
    );
    expect(reply).toMatchObject({ code: 0, msg: '提交成功' });
    const now = await info(t.headers);
    expect([ids(now.schoolFileList), ids(now.certFileList), ids(now.otherFileList)]).toEqual([
      [t.rated],
      [t.title],
      [added],
    ]);
    expect(now.levelstatus).toBe(2);
    // The list sent here would be valid by itself; the status 2 left by the first submission is
    // what refuses it.
    expect(await call(ctx.app, uploadLevel, { schoolFileList: now.schoolFileList }, { as: t })).toMatchObject(
      {
        code: 500,
        msg: '等级评定材料正在审核中，请勿重复提交',
      },
    );
  });

  // Bodies are functions because the table is built while tests are collected, before `beforeAll`
  // has made `ctx`; they run inside the test, where uploads can be inserted.
  it.each([
    ['the education group would end empty', async () => ({ schoolImgIds: '' }), '请上传学历证书'],
    [
      "someone else's upload",
      async () => ({ schoolImgIds: String(await uploaded((await signInUser(ctx)).userId, 'tutorSchool')) }),
      '只能提交本人上传的图片，请重新上传',
    ],
    [
      'an upload of another group',
      async (userId: number) => ({ schoolImgIds: String(await uploaded(userId, 'tutorCert')) }),
      '只能提交本人上传的图片，请重新上传',
    ],
    [
      'a third education file',
      async (userId: number, kept: number[]) => ({
        schoolFileList: kept.map((id) => ({ id })),
        schoolImgIds: String(await uploaded(userId, 'tutorSchool')),
      }),
      '每组最多2张图片',
    ],
    ['ids that are no list of ids', async () => ({ schoolImgIds: '1;DROP' }), '图片编号不正确，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const user = await signInUser(ctx, { userType: UserType.TUTOR });
    const tutor = await ctx.db.one<{ id: number }>(
      sql`INSERT INTO tutors (user_id, name) VALUES (${user.userId}, '导师丙') RETURNING id`,
    );
    // Both files are unrated, so leaving them out really empties the group; together they also
    // fill its maximum of 2, so one more upload makes 3.
    const kept = [await uploaded(user.userId, 'tutorSchool'), await uploaded(user.userId, 'tutorSchool')];
    for (const [position, fileId] of kept.entries()) {
      await ctx.db.exec(sql`INSERT INTO tutor_level_files (tutor_id, file_id, busi_type, position)
                            VALUES (${tutor!.id}, ${fileId}, 'tutorSchool', ${position})`);
    }
    // The snapshot covers the profile, the status and the file lists, so any partial write would
    // show up in the comparison.
    const before = await info(user.headers);
    expect(await call(ctx.app, uploadLevel, await body(user.userId, kept), { as: user })).toMatchObject({
      code: 500,
      msg,
    });
    expect(await info(user.headers)).toEqual(before);
  });

  // Two kept files are exactly the maximum, and an empty id string must count as no new uploads
  // rather than as a malformed list.
  it('accepts only earlier education files with an empty id list', async () => {
    const t = await tutorWithFiles();
    const reply = await call(
      ctx.app,
      uploadLevel,
      {
        schoolFileList: [{ id: t.rated }, { id: t.unrated }],
        schoolImgIds: '',
      },
      { as: t },
    );
    expect(reply.code).toBe(0);
    expect(ids((await info(t.headers)).schoolFileList)).toEqual([t.rated, t.unrated]);
  });

  // The row lock makes the second submission wait, and it then reads the status the first one set.
  it('lets one of two submissions at the same moment through', async () => {
    const t = await tutorWithFiles();
    const body = { schoolFileList: [{ id: t.rated }] };
    const replies = await Promise.all([
      call(ctx.app, uploadLevel, body, { as: t }),
      call(ctx.app, uploadLevel, body, { as: t }),
    ]);
    // Sorted because either request may win.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 500]);
  });

  // An id the caller does not hold is ignored rather than refused, so the submission succeeds with
  // the caller's own two files and the other tutor keeps both.
  it("cannot take another tutor's held file through the kept list", async () => {
    const other = await tutorWithFiles();
    const t = await tutorWithFiles();
    await call(
      ctx.app,
      uploadLevel,
      { schoolFileList: [{ id: other.unrated }, { id: t.unrated }] },
      { as: t },
    );
    expect(ids((await info(t.headers)).schoolFileList)).toEqual([t.rated, t.unrated]);
    expect(ids((await info(other.headers)).schoolFileList)).toEqual([other.rated, other.unrated]);
  });
});
