/*
 * Covers the two screens that explain a tutor's figures, the schools received and the composite
 * score. Each test builds its own fake context, registers a reply and loads tutor 7, except where
 * the state before any reply is the subject. Both screens show the same kind of comparison line
 * but start from different values: the school count starts at 0, while the score starts undefined.
 */
import { tutorDetailSchool, tutorDetailScore } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fake-context';
import { createScreen as createTutorSchoolScreen } from './detailSchool';
import { createScreen as createTutorScoreScreen } from './detailScore';

const SCHOOLS = '/app/tutor/tutorDetailSchool/';

describe('the school screen', () => {
  // The three values of a row fill `%j`, `%i` and `%s` in the title. One school and two schools
  // give the same 95%, so the line depends on having any at all, not on how many.
  it.each([
    [[], 0, '打败同城0%的研学导师'],
    [[{ schoolName: '第一中学' }], 1, '打败同城95%的研学导师'],
    [[{ schoolName: '第一中学' }, { schoolName: '实验小学' }], 2, '打败同城95%的研学导师'],
  ])('%j: %i schools, %s', async (data, count, line) => {
    const ctx = fakeContext();
    ctx.api.answer(tutorDetailSchool, { code: 0, data });
    const m = createTutorSchoolScreen(ctx);
    await m.onLoad({ id: '7' });
    expect(ctx.api.calls.map((c) => c.path)).toEqual([`${SCHOOLS}7`]);
    expect(m.state).toMatchObject({ status: 'ready', schools: data, schoolNum: count, beatText: line });
  });

  it('says 0% while nothing has come', () => {
    // No `onLoad` here: the line comes from the initial `schoolNum` of 0.
    expect(createTutorSchoolScreen(fakeContext()).state.beatText).toBe('打败同城0%的研学导师');
  });
});

describe('the score screen', () => {
  // `shepeiStrArr` is empty but present, so its card must show `[]` and not `undefined`, which
  // stands for a record without lines.
  const evaluation = {
    xueliScore: 8,
    xueliStrArr: ['硕士研究生学历'],
    zhichengScore: 9,
    zhichengStrArr: ['中学一级教师'],
    shepeiScore: 6.5,
    shepeiStrArr: [],
    keyanScore: 7,
    keyanStrArr: ['课题 1 项'],
    shijianScore: 15,
    shijianStrArr: ['带队 30 次', '无投诉'],
  };

  it('shows the five sub-scores in their order, with their lines', async () => {
    const ctx = fakeContext();
    ctx.api.answer(tutorDetailScore, { code: 0, data: { score: 45.5, busiTutorEvaluete: evaluation } });
    const m = createTutorScoreScreen(ctx);
    await m.onLoad({ id: '7' });
    expect(m.state.detail.score).toBe(45.5);
    expect(m.state.cards).toEqual([
      { caption: '学历评分', score: 8, lines: ['硕士研究生学历'] },
      { caption: '职称评分', score: 9, lines: ['中学一级教师'] },
      { caption: '社培评分', score: 6.5, lines: [] },
      { caption: '科研评分', score: 7, lines: ['课题 1 项'] },
      { caption: '实践评分', score: 15, lines: ['带队 30 次', '无投诉'] },
    ]);
  });

  // Only an actual 0 gives 0%. A score that has not arrived is `undefined` and already reads 95%,
  // unlike the school screen, whose count starts at 0.
  it.each<[string, object | undefined, string]>([
    ['a score of 0', { code: 0, data: { score: 0 } }, '打败同城0%的研学导师'],
    ['any other score', { code: 0, data: { score: 12 } }, '打败同城95%的研学导师'],
    ['no score yet', undefined, '打败同城95%的研学导师'],
  ])('%s: %s', async (_case, reply, line) => {
    const ctx = fakeContext();
    const m = createTutorScoreScreen(ctx);
    if (reply) {
      // A score without its sub-scores: less than the contract's record, which the screen survives.
      ctx.api.malformed(tutorDetailScore, reply);
      await m.onLoad({ id: '7' });
    }
    expect(m.state.beatText).toBe(line);
  });

  it('keeps the sub-scores empty when the record has none, and shows a refusal as "not there"', async () => {
    const ctx = fakeContext();
    ctx.api.malformed(tutorDetailScore, { code: 0, data: { score: 3 } });
    const m = createTutorScoreScreen(ctx);
    await m.onLoad({ id: '7' });
    // The cards are mapped from SUB_SCORES and not from the record, so there are still five, each
    // without score and lines.
    expect(m.state.cards.map((c) => [c.score, c.lines])).toEqual(Array(5).fill([undefined, undefined]));
    // Replaces the first reply, so the retry moves the same screen from a loaded record to a
    // refusal.
    ctx.api.answer(tutorDetailScore, { code: 1, msg: '导师不存在' });
    await m.retry();
    // The refusal's own `msg` takes the place of the default missing text.
    expect(m.state).toMatchObject({ status: 'missing', missingText: '导师不存在' });
    expect(ctx.ui.toasts).toEqual(['导师不存在']);
  });
});
