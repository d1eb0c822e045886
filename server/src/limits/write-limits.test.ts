/*
 * Checks over HTTP that the listed kinds of write are limited per signed-in user. One app with
 * `writeLimits` switched on serves all rows. A row signs in a fresh user, goes three over the
 * limit in one burst, then shows that a second user is still let through.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  addComplaint,
  addSchoolAndStudent,
  demandAdd,
  doSignup,
  seeAdd,
  seeComment,
  seeLove,
  uploadLevel,
  type Endpoint,
} from '@zorvane/contract';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { WRITE_LIMITS, type WriteKind } from './write-limits';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestApp({ settings: { writeLimits: true } });
});
afterAll(() => ctx.close());

const send = (endpoint: Endpoint, headers: Record<string, string>) =>
  ctx.app.inject({
    method: endpoint.method,
    url: endpoint.idParam ? `${endpoint.path}1` : endpoint.path,
    headers: { ...headers, 'content-type': 'application/json' },
    payload: '{}',
  });

it.each<[WriteKind, Endpoint]>([
  ['comment', seeComment],
  ['like', seeLove],
  ['post', seeAdd],
  ['complaint', addComplaint],
  ['request', demandAdd],
  ['noticeSignup', doSignup],
  ['schoolEntry', addSchoolAndStudent],
  ['levelSubmission', uploadLevel],
])('limits the %s writes of each user, not of the others on the same address', async (kind, endpoint) => {
  const writer = await signInUser(ctx);
  const { max } = WRITE_LIMITS[kind];
  const statuses = await Promise.all(
    Array.from({ length: max + 3 }, () => send(endpoint, writer.headers).then((res) => res.statusCode)),
  );
  // For comments, max 20 means 23 requests at once: hits 21 to 23 are refused. The count is exact
  // because concurrent hits go through one upsert on the same counter row.
  expect(statuses.filter((status) => status === 429)).toHaveLength(3);
  const refused = await send(endpoint, writer.headers);
  expect(refused.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });

  const neighbour = await signInUser(ctx);
  expect((await send(endpoint, neighbour.headers)).statusCode).not.toBe(429);
});
