/*
 * Tests the public certificate query end to end: which certificates a form finds, which fields the
 * reply carries, which forms are refused, and how many requests one address may make. The app and
 * its seeded certificates are created once and shared. Requests go through the query helper, which
 * gives each call a fresh client address unless the test names one. That keeps the request limit
 * out of the matching tests, while the limit tests reuse an address on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificateList, type Certificate } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { createTestApp, type TestContext } from '../../testing/harness';
import { demoNewCertificates } from './demo-certificates';
import { ID_NUMBER_NEEDED, idNumberDigest } from './service';
import { CERTIFICATE_QUERY_LIMIT } from './routes';
import { seed } from './seed';

/**
 * The demo data holds three new-platform certificates for this holder, one for X_HOLDER and two on
 * the old platform for OLD_HOLDER; the expected counts below rest on these numbers.
 */
const NEW_HOLDER = '林小雨';
const NEW_ID = '110101201203150023';
const X_HOLDER = '陈一鸣';
/**
 * Ends in the letter X, which makes it the number for testing that a lower-case x is accepted.
 */
const X_ID = '44030520110520001X';
const OLD_HOLDER = '王子涵';

let ctx: TestContext;
/**
 * Shared by all tests and increased before use, so the first address is 10.1.0.1. It fills the
 * last part of an IPv4 address and must therefore stay below 256 over the whole run.
 */
let address = 0;

beforeAll(async () => {
  ctx = await createTestApp();
  // Runs just the certificates' seed on the new app, so the tests do not depend on other modules'
  // demo data.
  await seed({ db: ctx.db, settings: ctx.settings, files: ctx.files });
});
afterAll(() => ctx.close());

/** A query from a client address of its own, so that the limit does not shape the matching tests. */
async function query(form: Record<string, string>, remoteAddress = `10.1.0.${++address}`) {
  // The form is sent URL-encoded, as a browser form would be; the remoteAddress is what separates
  // one client from another in the limit tests.
  const res = await ctx.app.inject({
    method: 'POST',
    url: certificateList.path,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  // Returns the raw body beside the parsed reply, so a test can search the whole text for
  // something that must not be there. Both msg and data are optional because a refusal has a
  // message and no data.
  return {
    status: res.statusCode,
    body: res.body,
    reply: res.json<{ code: number; msg?: string; data?: Certificate[] }>(),
  };
}

describe('certificate matching', () => {
  // Each case gives a form and the number of certificates it must find. The pairs that mix one
  // holder's name with the other's number show that both must match the same certificate, and the
  // partial and wildcard names show that a name is compared whole.
  it.each([
    ['new: name and identity number', { name: NEW_HOLDER, idcard: NEW_ID, platform: '1' }, 3],
    [
      'new: the check letter in lower case, spaces around',
      { name: ` ${X_HOLDER} `, idcard: ' 44030520110520001x', platform: '1' },
      1,
    ],
    [
      'new: the right name with another identity number',
      { name: NEW_HOLDER, idcard: X_ID, platform: '1' },
      0,
    ],
    [
      'new: the right identity number with another name',
      { name: X_HOLDER, idcard: NEW_ID, platform: '1' },
      0,
    ],
    ['new: part of the name', { name: '林小', idcard: NEW_ID, platform: '1' }, 0],
    ['new: an old-platform holder', { name: OLD_HOLDER, idcard: NEW_ID, platform: '1' }, 0],
    ['old: the whole name', { name: OLD_HOLDER, platform: '2' }, 2],
    [
      'old: an identity number is not needed nor compared',
      { name: OLD_HOLDER, idcard: '1', platform: '2' },
      2,
    ],
    ['old: part of the name', { name: '王子', platform: '2' }, 0],
    ['old: a name with a wildcard', { name: '王%', platform: '2' }, 0],
    ['old: a new-platform holder', { name: NEW_HOLDER, platform: '2' }, 0],
  ])('%s', async (_case, form, count) => {
    const { reply } = await query(form);
    // Finding nothing is still a success: the code stays 0 and the list is empty, so the reply
    // does not differ in kind from a hit.
    expect(reply.code).toBe(0);
    expect(reply.data).toHaveLength(count);
  });

  it('sends the new platform’s fields only, newest activity first, never the identity number', async () => {
    const { reply, body } = await query({ name: NEW_HOLDER, idcard: NEW_ID, platform: '1' });
    // Dates written yyyy-mm-dd sort correctly as text. For this holder the reversed order is
    // 2026-03-21, 2025-10-18, 2025-07-12, which is why the science museum activity is expected
    // first further down.
    const dates = demoNewCertificates.filter((c) => c.name === NEW_HOLDER).map((c) => c.date);
    expect(reply.data!.map((c) => ('createTime' in c ? c.createTime : ''))).toEqual(
      [...dates].sort().reverse(),
    );
    // Comparing the full sorted key list makes the test fail on an added field as well as on a
    // lost one.
    for (const certificate of reply.data!) {
      expect(Object.keys(certificate).sort()).toEqual([
        'createTime',
        'fileFull',
        'id',
        'modelName',
        'orgName',
      ]);
    }
    expect(reply.data![0]).toMatchObject({
      modelName: '科技馆里的科学实验日',
      orgName: '远行研学服务中心',
      fileFull: expect.stringMatching(/\/files\/seed\/certificates\/new-\d\.png$/),
    });
    // Searches the raw text, so the number or its digest is found under any field name or inside
    // another value.
    expect(body).not.toContain(NEW_ID);
    expect(body).not.toContain(idNumberDigest(ctx.settings, NEW_ID));
  });

  it('sends the old platform’s fields only', async () => {
    const { reply } = await query({ name: OLD_HOLDER, platform: '2' });
    // toEqual also rejects extra fields. The holder's two certificates share the school but have
    // different issuers, so schoolname is checked by type and the test does not depend on which
    // comes first.
    expect(reply.data![0]).toEqual({
      id: expect.any(Number),
      fullImg: expect.stringMatching(/\/files\/seed\/certificates\/old-\d\.png$/),
      name: OLD_HOLDER,
      realschool: '北京市海淀区实验小学',
      schoolname: expect.any(String),
    });
  });

  it('keeps identity numbers as digests only', async () => {
    const rows = await ctx.db.many<{ idcard_digest: string | null }>(
      sql`SELECT idcard_digest FROM certificates`,
    );
    // Looks for stored values shaped like a plain identity number, 17 digits and then a digit or
    // X. Null digests are skipped, and the expected result is an empty list.
    expect(rows.map((r) => r.idcard_digest).filter((d) => d !== null && /^\d{17}[\dX]$/.test(d))).toEqual([]);
  });

  it.each([
    ['the new platform without identity number', { name: NEW_HOLDER, platform: '1' }, ID_NUMBER_NEEDED],
    [
      'the new platform with a blank identity number',
      { name: NEW_HOLDER, idcard: '  ', platform: '1' },
      ID_NUMBER_NEEDED,
    ],
    ['a blank name', { name: '   ', platform: '2' }, '姓名不能为空'],
  ])('refuses %s with a clear msg', async (_case, form, msg) => {
    // Compares the whole reply, so a refusal that also carried data would fail.
    expect((await query(form)).reply).toEqual({ code: 500, msg });
  });

  it('refuses a platform it does not know', async () => {
    const { reply } = await query({ name: OLD_HOLDER, platform: '3' });
    // Pins down just that the request is refused without data, leaving the exact code and message
    // open.
    expect(reply.code).not.toBe(0);
    expect(reply.data).toBeUndefined();
  });
});

describe('certificate query limit', () => {
  it('refuses an address its queries beyond the limit, counted exactly under concurrent requests, and leaves other addresses free', async () => {
    const { max } = CERTIFICATE_QUERY_LIMIT;
    const form = { name: OLD_HOLDER, platform: '2' };
    // Starts max + 10 requests together from one address. Whatever order they are handled in,
    // exactly max must succeed and 10 be refused; a limiter that reads its count and writes it
    // back in separate steps could let extra ones through.
    const statuses = await Promise.all(
      Array.from({ length: max + 10 }, () => query(form, '10.9.9.9').then((r) => r.status)),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(max);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
    // One more request from the used-up address shows the body of a refusal, and the neighbouring
    // address shows that the count is kept per address.
    const refused = await query(form, '10.9.9.9');
    expect(refused.reply).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    expect((await query(form, '10.9.9.10')).reply.code).toBe(0);
  });
});
