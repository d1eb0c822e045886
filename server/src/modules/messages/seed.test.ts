/*
 * Checks the seeded demo content through the HTTP endpoints, as a client would see it. One seeded
 * app and one visitor session are built before the tests and shared by them. The tests list rows
 * first, then open details by the ids found. Opening a message as the visitor marks it read, so
 * the order of calls matters in the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demandList,
  getMsgData,
  msgDetail,
  msgList,
  newsDetail,
  newsList,
  noticeDetail,
  noticeList,
  type Endpoint,
} from '@zorvane/contract';
import { issueSession } from '../../auth/sessions';
import { sql } from '../../db/sql';
import { createTestApp, type TestContext } from '../../testing/harness';
import { call, type CallInput } from '../../testing/call';
import { VISITOR } from './demo-notices';

describe('the demo messages, notices and requests', () => {
  let ctx: TestContext;
  let visitor: Record<string, string>;
  // Fetches the first 50 rows of a list. Comparisons between these rows and a server-side count
  // hold only while the list fits on that one page.
  const page = <E extends Endpoint>(endpoint: E, headers: Record<string, string> = {}) =>
    call(ctx.app, endpoint, { pageNum: 1, pageSize: 50 } as CallInput<E>, { as: { headers } });
  // Drops the host from the absolute URL and asks the app itself for the path, so no network is
  // needed.
  const head = async (url: string) => {
    const res = await ctx.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode, url).toBe(200);
    return String(res.headers['content-type']);
  };

  beforeAll(async () => {
    ctx = await createTestApp({ seed: true });
    const user = await ctx.db.one<{ id: number }>(sql`SELECT id FROM users WHERE phonenumber = ${VISITOR}`);
    const { token } = await issueSession(ctx.db, ctx.settings, Number(user!.id));
    visitor = { [ctx.settings.tokenName]: token };
  });
  afterAll(() => ctx.close());

  it('has more than twenty articles with drawn pictures and formatted text', async () => {
    const { rows, total } = await page(newsList);
    expect(total).toBeGreaterThanOrEqual(20);
    expect(await head(rows[0]!.imgUrl)).toBe('image/png');
    const { data } = await call(ctx.app, newsDetail, {}, { id: rows[0]!.id });
    // The dot does not match a line break, so heading, list and bold text must follow in this
    // order on one line.
    expect(data.content).toMatch(/<h3>.*<ul><li>.*<strong>/);
  });

  it('publishes at least fifteen notices: priced and free requests, announcements with a PDF', async () => {
    const { rows, total } = await page(noticeList);
    expect(total).toBeGreaterThanOrEqual(15);
    const details = await Promise.all(
      rows.map(async (row) => (await call(ctx.app, noticeDetail, {}, { id: row.id })).data),
    );
    // Type 1 is a request carrying busiDemand, type 2 an announcement carrying fileList.
    const requests = details.filter((d) => d.type === 1);
    expect(requests.some((d) => d.busiDemand!.needDou > 0)).toBe(true);
    expect(requests.some((d) => d.busiDemand!.needDou === 0)).toBe(true);
    const attachments = details.flatMap((d) => (d.type === 2 ? (d.fileList ?? []) : []));
    expect(attachments.length).toBeGreaterThan(0);
    expect(await head(attachments[0]!.fullPath)).toBe('application/pdf');
  });

  it('gives the visitor requests in every review state, unread messages and ones pointing at posts', async () => {
    const demands = await page(demandList, visitor);
    expect(new Set(demands.rows.map((row) => row.status))).toEqual(
      new Set(['submitted', 'published', 'refused']),
    );
    const messages = await page(msgList, visitor);
    // Counted before the details below are opened, since msgDetail marks messages read and would
    // lower msgNum.
    const { data: counts } = await call(ctx.app, getMsgData, {}, { as: { headers: visitor } });
    expect(counts.msgNum).toBe(messages.rows.filter((row) => row.doflag === 0).length);
    expect(counts.msgNum).toBeGreaterThan(0);
    // Fewer unread than the total proves that the seed also holds messages already read.
    expect(counts.msgNum).toBeLessThan(messages.total);
    const details = await Promise.all(
      messages.rows.map(
        async (row) => (await call(ctx.app, msgDetail, {}, { id: row.id, as: { headers: visitor } })).data,
      ),
    );
    expect(details.filter((d) => d.seeList.length > 0).length).toBeGreaterThanOrEqual(2);
  });
});
