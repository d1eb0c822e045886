import { afterAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from '@zorvane/contract';
import { BUSY_MESSAGE } from './plugins/envelope';
import { createTestApp, signInUser } from './testing/harness';
import { recordingLog } from './testing/recording-log';

// Every endpoint of every module gets the same battery of malformed and hostile requests, signed in
// and signed out; each answer must be a JSON envelope that gives nothing of the server's insides away.

const log = recordingLog();
const ctx = await createTestApp({ seed: true, logger: log, describedRequests: false });
const session = await signInUser(ctx, { coinNum: 5 });
afterAll(() => ctx.close());

/** A small deterministic generator, so a failing case can be replayed. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const hostileValues: unknown[] = [
  "1' OR '1'='1",
  '1; DROP TABLE users; --',
  'x'.repeat(100_000),
  -1,
  0,
  2 ** 53,
  '99999999999999999999',
  1.5,
  true,
  null,
  [],
  [1, 2],
  { $gt: '' },
  '<script>alert(1)</script>',
  '../../../etc/passwd',
  '\u0000',
  '💥'.repeat(100),
  '2026-13-45',
];

function randomJson(next: () => number, depth = 0): unknown {
  const pick = Math.floor(next() * (depth > 2 ? 4 : 6));
  if (pick === 0) return Math.floor(next() * 2e9) - 1e9;
  if (pick === 1)
    return String.fromCharCode(...Array.from({ length: 12 }, () => 32 + Math.floor(next() * 9000)));
  if (pick === 2) return next() > 0.5;
  if (pick === 3) return null;
  if (pick === 4) return Array.from({ length: 3 }, () => randomJson(next, depth + 1));
  return Object.fromEntries(Array.from({ length: 3 }, (_, i) => [`k${i}`, randomJson(next, depth + 1)]));
}

const fieldNames = (endpoint: Endpoint) => Object.keys(endpoint.request.properties ?? {});

/**
 * Whole numbers beyond an integer column, as text and as numbers, and texts a number parser reads
 * as something other than a plain decimal (infinities, overflowing exponents, hexadecimal).
 */
const outOfRange: unknown[] = [
  '3000000000',
  3_000_000_000,
  -3_000_000_000,
  'Infinity',
  '-Infinity',
  '1e400',
  '-0x1',
  '0x10',
];

/**
 * One record per field and out-of-range number, the other fields left out: with every field bad at
 * once, the first check that refuses hides what a later field would have done to the query.
 */
const singleFieldRecords = (endpoint: Endpoint): Record<string, unknown>[] =>
  fieldNames(endpoint).flatMap((name) => outOfRange.map((value) => ({ [name]: value })));

/** One record per value: every field of the endpoint set to it, plus a stray field. */
function hostileRecords(endpoint: Endpoint): Record<string, unknown>[] {
  const next = random(endpoint.path.length);
  const withAll = (value: unknown) => ({
    ...Object.fromEntries(fieldNames(endpoint).map((name) => [name, value])),
    stray: value,
  });
  return [...hostileValues.map(withAll), withAll(randomJson(next)), withAll(randomJson(next))];
}

const flat = (value: unknown) =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
const encode = (record: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(record).map(([k, v]): [string, string] => [k, flat(v)])).toString();

interface Probe {
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

function probes(endpoint: Endpoint): Probe[] {
  const ids = endpoint.idParam
    ? ['abc', "1' OR '1'='1", '-1', '99999999999999999999', '1e3', '0', '1']
    : [''];
  const records = [...hostileRecords(endpoint), ...singleFieldRecords(endpoint)];
  const json = { 'content-type': 'application/json' };
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const out: Probe[] = [];
  for (const id of ids) {
    const url = endpoint.path + encodeURIComponent(id);
    if (endpoint.encoding === 'query' || endpoint.encoding === 'multipart') {
      for (const r of records) out.push({ url: `${url}?${encode(r)}`, headers: {} });
      out.push({ url, headers: json, payload: '{"file": [1, 2, 3]}' });
    } else {
      for (const r of records) out.push({ url, headers: form, payload: encode(r) });
      for (const r of records) out.push({ url, headers: json, payload: JSON.stringify(r) });
      // JSON numbers that parse to infinities (JSON.stringify cannot write them).
      for (const name of fieldNames(endpoint)) {
        for (const literal of ['1e400', '-1e400']) {
          out.push({ url, headers: json, payload: `{${JSON.stringify(name)}:${literal}}` });
        }
      }
      for (const body of ['[]', '[{"a":1}]', '"text"', '42', 'null', '{"a":', '{"__proto__":{"x":1}}']) {
        out.push({ url, headers: json, payload: body });
      }
    }
  }
  return out;
}

const leaks =
  /\bat .+:\d+:\d+|node_modules|stack|\bSELECT\b|\bINSERT\b|\bUPDATE\b.*\bSET\b|syntax error|relation "|violates|duplicate key|Error:/i;

describe('hostile input', () => {
  it('has endpoints to probe', () => {
    expect(endpoints.length).toBeGreaterThan(2);
  });

  it.each(endpoints.map((e) => [`${e.method} ${e.path}`, e] as const))(
    '%s answers every probe with a clean envelope',
    async (_name, endpoint) => {
      for (const probe of probes(endpoint)) {
        for (const signedIn of [false, true]) {
          const errorsBefore = log.at('error').length;
          const res = await ctx.app.inject({
            method: endpoint.method,
            url: probe.url,
            headers: { ...probe.headers, ...(signedIn ? session.headers : {}) },
            ...(probe.payload === undefined || endpoint.method === 'GET' ? {} : { payload: probe.payload }),
          });
          const where = `${endpoint.method} ${probe.url.slice(0, 200)} ${probe.payload?.slice(0, 200) ?? ''}`;
          expect(res.headers['content-type'], where).toMatch(/^application\/json/);
          const body = res.json() as { code: unknown; msg?: unknown };
          expect(typeof body.code, where).toBe('number');
          expect(body.msg, where).not.toBe(BUSY_MESSAGE);
          expect(res.statusCode, where).toBeLessThan(500);
          expect(res.body, where).not.toMatch(leaks);
          // A client's mistake is no fault of the server's.
          expect(log.at('error').slice(errorsBefore), where).toEqual([]);
        }
      }
    },
  );
});
