// Tutor directory endpoints: the filtered list, a tutor's profile, received schools and score.
import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';
import { endpoint } from './endpoint';
import { Choice, NoFields, PageFields } from './common';
import { FilterOption } from './lines';

/** One tutor of the tutor list and of the home screen's tutor tab. */
export const TutorRow = Type.Object({
  id: Type.Integer(),
  imgPath: Type.String({ description: 'photo address; empty without a photo' }),
  tutorName: Type.String(),
  orgName: Type.String({ description: "the tutor's organisation; empty without one" }),
  commentArr: Type.Optional(
    Type.Array(Type.String(), { description: 'tags; absent when the tutor has none' }),
  ),
  level: Type.Integer({ description: 'one level per full 10 points of the score' }),
  score: Type.Number({ description: 'composite score' }),
});
/**
 * `level` counts full tens, so a score of 47.5 reads as level 4. An empty `orgName` or `imgPath`
 * means none, while missing tags leave `commentArr` out altogether.
 */
export type TutorRow = Static<typeof TutorRow>;

/**
 * `id` is the tutor and `userId` the account behind it; seeListByUserId takes the latter, so
 * without a `userId` there are no posts to ask for. A missing organisation leaves its fields out
 * here, whereas TutorRow sends an empty name. `orgId` and `checkOrgId` are separate organisations:
 * the one the tutor belongs to and the one for the audit.
 */
export const TutorDetail = Type.Object({
  id: Type.Integer(),
  userId: Type.Optional(Type.Integer({ description: "the tutor's account, whose posts are listed" })),
  imgPath: Type.String(),
  tutorName: Type.String(),
  level: Type.Integer(),
  isFavorite: Type.Integer({
    description: '1: the caller follows the tutor; 0 otherwise and for a signed-out caller',
  }),
  orgId: Type.Optional(Type.Integer()),
  orgName: Type.Optional(Type.String()),
  orgType: Type.Optional(Type.Integer({ description: '2 service organisation, 3 camp, 4 base' })),
  score: Type.Number(),
  schoolNum: Type.Integer({ description: 'schools received' }),
  studentNum: Type.Integer({ description: 'students received' }),
  abilityArr: Type.Optional(Type.Array(Type.String(), { description: 'absent when there are none' })),
  adeptArr: Type.Optional(Type.Array(Type.String(), { description: 'absent when there are none' })),
  checkOrgId: Type.Optional(Type.Integer({ description: 'the audit organisation' })),
  checkorgName: Type.Optional(Type.String({ description: "the audit organisation's name" })),
  about: Type.String({ description: 'introduction; may be empty' }),
});
export type TutorDetail = Static<typeof TutorDetail>;

export const TutorSchool = Type.Object({ schoolName: Type.String() });
export type TutorSchool = Static<typeof TutorSchool>;

/** The five sub-scores, each with the lines that explain it. */
export const TutorEvaluation = Type.Object({
  xueliScore: Type.Number({ description: 'education' }),
  xueliStrArr: Type.Array(Type.String()),
  zhichengScore: Type.Number({ description: 'professional title' }),
  zhichengStrArr: Type.Array(Type.String()),
  shepeiScore: Type.Number({ description: 'training' }),
  shepeiStrArr: Type.Array(Type.String()),
  keyanScore: Type.Number({ description: 'research' }),
  keyanStrArr: Type.Array(Type.String()),
  shijianScore: Type.Number({ description: 'practice' }),
  shijianStrArr: Type.Array(Type.String()),
});
/**
 * The line lists are required, so a sub-score with nothing to explain carries an empty array, not
 * an absent field as `abilityArr` does in TutorDetail.
 */
export type TutorEvaluation = Static<typeof TutorEvaluation>;

/**
 * Sub-scores of 20, 10, 5, 5 and 7.5 give a `score` of 47.5. The schema does not check the sum, so
 * whoever fills the record has to keep the two in step.
 */
export const TutorScore = Type.Object({
  score: Type.Number({ description: 'the sum of the five sub-scores' }),
  busiTutorEvaluete: TutorEvaluation,
});
export type TutorScore = Static<typeof TutorScore>;

/** Three columns in the order 区域, 类型, 排序, each opening with its "no choice" option. */
export const TutorFilterOptions = Type.Array(Type.Array(FilterOption), { minItems: 3, maxItems: 3 });
/**
 * The columns carry no names, only positions, which is why their number is fixed at three.
 * Swapping two would still pass the schema but offer tags as provinces.
 */
export type TutorFilterOptions = Static<typeof TutorFilterOptions>;

/**
 * The choices feed tutorList: the first column fills `province`, the second `comment` and the
 * third `orderby`.
 */
export const tutorListParams = endpoint({
  path: '/app/tutor/getListParams',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'tutors',
  summary: 'The three option columns of the tutor filter bar',
  request: NoFields,
  data: TutorFilterOptions,
});

/**
 * The page fields are spread in beside the filters because the list is sent as a form, a flat set
 * of names and values. A filter not in use can be left out or sent empty; both mean no
 * restriction.
 */
export const TutorListRequest = Type.Object({
  ...PageFields,
  tutorName: Type.Optional(Type.String({ maxLength: 32, description: 'contained in the name; empty: any' })),
  province: Type.Optional(
    Type.String({ maxLength: 16, description: "the organisation's province, as the 区域 column offers it" }),
  ),
  comment: Choice('tag, as the 类型 column offers it'),
  orderby: Choice('sort order; empty for the default order'),
});
export type TutorListRequest = Static<typeof TutorListRequest>;

/**
 * Open to signed-out callers, and its rows do not say whether the caller follows a tutor;
 * tutorDetail gives that.
 */
export const tutorList = endpoint({
  path: '/app/tutor/list',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'tutors',
  summary: 'One page of tutors, searched by name and filtered; empty values mean no filter',
  request: TutorListRequest,
  rows: TutorRow,
});

/**
 * With `idParam` the tutor id follows the final slash, as in /app/tutor/tutorDetail/12, and the
 * body stays without fields. The session is optional because only `isFavorite` depends on it:
 * signed out, it is 0.
 */
export const tutorDetail = endpoint({
  path: '/app/tutor/tutorDetail/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'optional',
  tag: 'tutors',
  summary: "A tutor's profile; isFavorite for the caller",
  request: NoFields,
  data: TutorDetail,
});

/**
 * Answers with `data` and takes no page fields, so the schools come as one whole list.
 */
export const tutorDetailSchool = endpoint({
  path: '/app/tutor/tutorDetailSchool/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'tutors',
  summary: 'The schools a tutor has received',
  request: NoFields,
  data: Type.Array(TutorSchool),
});

/**
 * The composite score is also in TutorDetail; the sub-scores and their explaining lines come only
 * from here.
 */
export const tutorDetailScore = endpoint({
  path: '/app/tutor/tutorDetailScore/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'tutors',
  summary: "A tutor's composite score and its five sub-scores",
  request: NoFields,
  data: TutorScore,
});
