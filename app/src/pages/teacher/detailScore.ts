/*
 * Loads a tutor's composite score and turns the evaluation inside it into five cards for display.
 * The loader's callback stores the record, and the computed `beatText` and `cards` follow from it.
 * The cards exist before any reply, with `undefined` scores and lines.
 */
import { tutorDetailScore, type TutorEvaluation, type TutorScore } from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { recordLoader, type RecordStatus } from '../../models/record-screen';
import { beatLine, TUTOR_MISSING } from '../../models/tutor-figures';

export const SCORE_TEXT =
  ' 综合评分是基于研学导师的真实综合能力和平台真实数据行为，通过审核单位实地核验与大数据模型算法，展现导师自身能力和在学生活动业务中的综合得分。 每跨升整10分晋升为1级，如到10分为1级，提升至20分为2级，以此类推，上不设限。综合评分越高，等级越高，说明研学导师的综合能力越强，综合表现越好。 ';

/** The five sub-scores in the order they are shown: caption, score field, lines field. */
export const SUB_SCORES = [
  ['学历评分', 'xueliScore', 'xueliStrArr'],
  ['职称评分', 'zhichengScore', 'zhichengStrArr'],
  ['社培评分', 'shepeiScore', 'shepeiStrArr'],
  ['科研评分', 'keyanScore', 'keyanStrArr'],
  ['实践评分', 'shijianScore', 'shijianStrArr'],
] as const satisfies readonly (readonly [string, keyof TutorEvaluation, keyof TutorEvaluation])[];

/**
 * One entry of SUB_SCORES joined with its values: a `xueliScore` of 8 gives the card captioned
 * 学历评分 with score 8 and the lines of `xueliStrArr`.
 */
export interface SubScoreCard {
  caption: string;
  score: number | undefined;
  /** The explanation lines, when the record has them. */
  lines: string[] | undefined;
}

/** pages/teacher/detailScore: the composite score and its five sub-scores. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({
    status: 'loading' as RecordStatus,
    missingText: TUTOR_MISSING,
    detail: {} as Partial<TutorScore>,
    busiTutorEvaluete: {} as Partial<TutorEvaluation>,
    beatText: computed((): string => beatLine(state.detail.score)),
    cards: computed((): SubScoreCard[] =>
      SUB_SCORES.map(([caption, scoreField, linesField]) => ({
        caption,
        score: state.busiTutorEvaluete[scoreField],
        lines: state.busiTutorEvaluete[linesField],
      })),
    ),
  });

  const loader = recordLoader(ctx, tutorDetailScore, state, TUTOR_MISSING, (record) => {
    // Merges into the existing object, so a field missing from a later record keeps its earlier
    // value.
    Object.assign(state.detail, record);
    // A record without an evaluation leaves the present object in place; storing `undefined` would
    // make `cards` throw when it reads a field.
    if (record.busiTutorEvaluete) state.busiTutorEvaluete = record.busiTutorEvaluete;
  });
  return { state, ...loader };
}
