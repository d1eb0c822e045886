/*
 * Tests the captcha from question to HTTP reply. Question checks run on the full list of outcomes
 * that everyQuestion builds, so they are exact and not sampled. Picture checks look at raw palette
 * indexes and the GIF header. Store checks run against a test app's database and pass the time in
 * as an argument, so expiry needs no waiting. The last group fetches captchas through the route
 * until the client limit refuses one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captchaImage } from '@zorvane/contract';
import { createTestApp, type TestContext } from '../../testing/harness';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, drawCaptcha, encodeGif, seededRandom } from './captcha/draw';
import { randomQuestion, type Question } from './captcha/question';
import { issueCaptcha, spendCaptcha } from './captcha/store';
import { CAPTCHA } from './limits';

/**
 * Every question randomQuestion can ask, with its chance: the question is asked again and again,
 * each time with one more pick fixed, until every pick has been tried with every value it can give.
 */
function everyQuestion(): { question: Question; chance: number }[] {
  const found: { question: Question; chance: number }[] = [];
  // Replays randomQuestion with the first picks fixed. The first pick beyond them is noted in
  // `open`, and each of its values is then explored in turn.
  const explore = (fixed: number[], chance: number) => {
    let calls = 0;
    let open: [number, number] | undefined;
    const question = randomQuestion((low, high) => {
      const value = fixed[calls++];
      if (value !== undefined) return value;
      open ??= [low, high];
      // Any value in range will do here: it only lets the run finish, and that question is dropped
      // because `open` is set.
      return low;
    });
    if (!open) return void found.push({ question, chance });
    const [low, high] = open;
    // Picks are even, so each value takes an equal share. For 23+34 that is 1/2 for the kind,
    // 1/179 for the answer 57 (from 20 to 198) and 1/38 for the first operand (from 10 to 47).
    for (let value = low; value <= high; value++) explore([...fixed, value], chance / (high - low + 1));
  };
  explore([], 1);
  return found;
}

describe('captcha question', () => {
  // The picks are kind, answer, operand for a sum: 0, 57, 23 leaves 57 - 23 = 34. For a product
  // they are kind, index of the answer, index of the pair, so 1, 0, 0 is the first pair stored,
  // 2×10.
  it.each([
    ['sum of two two-digit numbers', [0, 57, 23], '23+34=?', 57],
    ['product of a one-digit and a two-digit number', [1, 0, 0], '2×10=?', 20],
  ])('%s', (_kind, picks, text, answer) => {
    const queue = [...picks];
    expect(randomQuestion(() => queue.shift()!)).toEqual({ text, answer });
  });

  const all = everyQuestion();

  /** The shapes a question may have, and how its answer follows from its operands. */
  const shapes: [RegExp, (a: number, b: number) => number][] = [
    [/^([1-9]\d)\+([1-9]\d)=\?$/, (a, b) => a + b],
    [/^([2-9])×([1-9]\d)=\?$/, (a, b) => a * b],
  ];
  const rightly = ({ text, answer }: Question) =>
    shapes.some(([shape, solve]) => {
      // A shape that does not match yields an empty list, so `a` is undefined and the next shape
      // is tried.
      const [, a, b] = shape.exec(text) ?? [];
      return a !== undefined && solve(Number(a), Number(b)) === answer;
    });

  it('always has two-digit operands (one digit times two) and the right answer', () => {
    expect(all.map(({ question }) => question).filter((question) => !rightly(question))).toEqual([]);
  });

  it('lets a blind guess of the likeliest answer pass less than once in 200 tries', () => {
    const chanceOf = new Map<number, number>();
    // Several questions share an answer, and both kinds can reach some of the same ones, so their
    // chances are added up per answer.
    for (const { question, chance } of all)
      chanceOf.set(question.answer, (chanceOf.get(question.answer) ?? 0) + chance);
    // A total of 1 shows that the walk missed no branch and counted none twice.
    expect([...chanceOf.values()].reduce((sum, chance) => sum + chance, 0)).toBeCloseTo(1, 9);
    // A sum answer has a chance of 1/358, about 0.0028; one that is also a product gets that
    // kind's share on top.
    expect(Math.max(...chanceOf.values())).toBeLessThan(0.005);
  });
});

describe('captcha picture', () => {
  it('is a GIF of the expected size with ink on a background', () => {
    const image = drawCaptcha('47+38=?', seededRandom(7));
    const gif = encodeGif(image);
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
    // Indexes 0 and 1 are the background and its light speckle; text and noise use 2 and up.
    const inked = image.pixels.filter((index) => index >= 2).length / image.pixels.length;
    expect(inked).toBeGreaterThan(0.05);
    expect(inked).toBeLessThan(0.5);
  });

  it('never draws the same question the same way twice', () => {
    const [a, b] = [drawCaptcha('5×6=?'), drawCaptcha('5×6=?')];
    expect(Buffer.from(a.pixels).equals(Buffer.from(b.pixels))).toBe(false);
  });
});

describe('captcha store', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  const t0 = new Date('2026-03-01T08:00:00Z');
  const later = (ms: number) => new Date(t0.getTime() + ms);

  it('accepts the right answer once', async () => {
    const { uuid, answer } = await issueCaptcha(ctx.db, t0);
    expect(await spendCaptcha(ctx.db, uuid, String(answer), t0)).toBe('right');
    expect(await spendCaptcha(ctx.db, uuid, String(answer), t0)).toBe('expired');
  });

  it('is used up by a wrong answer too', async () => {
    const { uuid, answer } = await issueCaptcha(ctx.db, t0);
    // One more than the answer is still a short whole number, so it is compared by hash and not
    // turned down for its form.
    expect(await spendCaptcha(ctx.db, uuid, String(answer + 1), t0)).toBe('wrong');
    expect(await spendCaptcha(ctx.db, uuid, String(answer), t0)).toBe('expired');
  });

  it.each([
    ['with blanks around it', (a: number) => ` ${a} `, 'right'],
    ['with a leading zero', (a: number) => `0${a}`, 'right'],
    ['as words', () => 'abc', 'wrong'],
    ['empty', () => '', 'wrong'],
  ] as const)('reads an answer %s', async (_case, write, outcome) => {
    const { uuid, answer } = await issueCaptcha(ctx.db, t0);
    expect(await spendCaptcha(ctx.db, uuid, write(answer), t0)).toBe(outcome);
  });

  // The moment of expiry itself already counts as too late: 299,999 ms passes, 300,000 ms does
  // not.
  it.each([
    ['just before its time runs out', CAPTCHA.ttlMs - 1, 'right'],
    ['when its time has run out', CAPTCHA.ttlMs, 'expired'],
  ] as const)('answered %s', async (_case, after, outcome) => {
    const { uuid, answer } = await issueCaptcha(ctx.db, t0);
    expect(await spendCaptcha(ctx.db, uuid, String(answer), later(after))).toBe(outcome);
  });

  it('refuses an unknown id', async () => {
    expect(await spendCaptcha(ctx.db, 'no-such-captcha', '3', t0)).toBe('expired');
  });
});

describe(`GET ${captchaImage.path}`, () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  it('answers img and uuid at the top level, and refuses a client that asks too often', async () => {
    const fetchOne = () => ctx.app.inject({ method: 'GET', url: captchaImage.path });
    const first = (await fetchOne()).json();
    expect(first).toMatchObject({ code: 0, uuid: expect.any(String), img: expect.any(String) });
    expect(Buffer.from(first.img, 'base64').subarray(0, 6).toString('latin1')).toBe('GIF89a');
    // The first fetch counts too, so the loop makes 29 more to reach the limit of 30, and the next
    // one is refused.
    for (let i = 1; i < CAPTCHA.perClient.max; i++) expect((await fetchOne()).json().code).toBe(0);
    expect((await fetchOne()).json()).toEqual({ code: 500, msg: '获取验证码过于频繁，请稍后再试' });
  });
});
