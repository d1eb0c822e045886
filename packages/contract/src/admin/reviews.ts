/*
 * Defines three review queues, for custom requests, routes' school entries and tutors' level
 * materials, each with a paged list, a detail by id and a decision by id. The shared field sets
 * are plain objects spread into the schemas, so a change to one of them reaches all three queues.
 * A detail record extends its queue's row, and a decision answers with that record, so the new
 * state can be shown without another read. An entry goes from submitted to approved or refused and
 * is decided once. The workspace's submissions build on the same ReviewState.
 */
import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'reviews';

/**
 * Null and absence differ: a field wrapped in this must be present, with null where there is
 * nothing, whereas the Type.Optional fields of the requests may be left out.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Where an entry of a review queue stands. */
export const ReviewState = Type.Union([
  Type.Literal('submitted'),
  Type.Literal('approved'),
  Type.Literal('refused'),
]);
export type ReviewState = Static<typeof ReviewState>;

/** A queue's filter: by state (empty: all) and a search text. */
const QueueFields = {
  ...ListFields,
  state: Type.Optional(Type.Union([ReviewState, Type.Literal('')])),
  q: Type.Optional(Type.String({ maxLength: 64 })),
};

/** An operator's decision; a refusal needs its reason, which the user sees. */
const DecisionFields = {
  decision: Type.Union([Type.Literal('approve'), Type.Literal('refuse')]),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
};

/** The parts every queue's row and record share. */
const Reviewed = {
  id: Type.Integer(),
  state: ReviewState,
  submittedAt: Nullable(Moment),
  reviewedAt: Nullable(Moment),
  refuseReason: Nullable(Type.String()),
};

// ---- custom requests ---------------------------------------------------------------------------

export const DemandReviewRow = Type.Object({
  ...Reviewed,
  userId: Type.Integer(),
  userName: Type.String(),
  companyName: Type.String(),
  startCity: Type.String(),
  endCity: Nullable(Type.String()),
  studentNum: Type.Integer(),
  playTime: Type.String(),
});
export type DemandReviewRow = Static<typeof DemandReviewRow>;

/**
 * The contact name and phone are part of the record but not of the row, so the list does not carry
 * them. The notice is nullable because a request gets one through its approval.
 */
export const DemandReviewRecord = Type.Object({
  ...DemandReviewRow.properties,
  contactName: Type.String(),
  contactPhone: Type.String(),
  teacherNum: Nullable(Type.Integer()),
  playDays: Nullable(Type.Integer()),
  startProvince: Nullable(Type.String()),
  endProvince: Nullable(Type.String()),
  passPlace: Nullable(Type.String()),
  needTraffic: Type.Boolean(),
  trafficRemark: Nullable(Type.String()),
  hotelRemark: Nullable(Type.String()),
  eatRemark: Nullable(Type.String()),
  otherRemark: Nullable(Type.String()),
  commitmentPictures: Type.Array(Type.String()),
  otherPictures: Type.Array(Type.String()),
  /** The title the notice gets unless the reviewer writes another. */
  suggestedTitle: Type.String(),
  notice: Nullable(Type.Object({ id: Type.Integer(), title: Type.String(), unlockCoins: Type.Integer() })),
});
export type DemandReviewRecord = Static<typeof DemandReviewRecord>;

/**
 * TripNoticeInput repeats this bound as the literal 100000. Change both together, or notices
 * written by hand and approved requests will have different limits.
 */
export const UNLOCK_COINS_MAX = 100_000;

/**
 * The state filter takes '' beside the three states, so the empty choice of a select can go into
 * the query as it is.
 */
export const listDemandReviews = adminEndpoint({
  area,
  access: 'reviews',
  path: 'reviews/demands',
  method: 'GET',
  encoding: 'query',
  summary:
    'Custom requests, waiting ones first and oldest first; by state, searched by unit, contact or city',
  request: Type.Object(QueueFields),
  rows: DemandReviewRow,
});

export const demandReview = adminEndpoint({
  area,
  access: 'reviews',
  path: 'reviews/demands/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One custom request with everything submitted, pictures included',
  request: NoFields,
  data: DemandReviewRecord,
});

/**
 * The fields for an approval are optional because a refusal shares this schema. The schema does
 * not link fields to each other: { decision: 'refuse' } without a reason fits it, so the rule that
 * a refusal needs one is not expressed here. A title left out means the record's suggestedTitle.
 * An unlockCoins of 0 is a real price, not the same as leaving the field out.
 */
export const decideDemandReview = adminEndpoint({
  area,
  access: 'reviews',
  path: 'reviews/demands/decide/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary:
    'Approves a request (published as a notice with its contact fields locked for unlockCoins, 0 allowed) or refuses it with a reason; decided once',
  request: Type.Object({
    ...DecisionFields,
    unlockCoins: Type.Optional(Type.Integer({ minimum: 0, maximum: UNLOCK_COINS_MAX })),
    title: Type.Optional(Type.String({ maxLength: 100 })),
  }),
  data: DemandReviewRecord,
});

// ---- school entries ----------------------------------------------------------------------------

export const SchoolReviewRow = Type.Object({
  ...Reviewed,
  routeId: Type.Integer(),
  routeName: Type.String(),
  publisherName: Nullable(Type.String()),
  schoolName: Type.String(),
  province: Type.String(),
  city: Type.String(),
  studentCount: Type.Integer(),
});
export type SchoolReviewRow = Static<typeof SchoolReviewRow>;

/**
 * Two sets of figures meet here: studentCount, from the row, belongs to this entry, while
 * routeSchoolNum and routeStudentNum belong to the whole route.
 */
export const SchoolReviewRecord = Type.Object({
  ...SchoolReviewRow.properties,
  proofPicture: Nullable(Type.String()),
  routeSchoolNum: Type.Integer(),
  routeStudentNum: Type.Integer(),
});
export type SchoolReviewRecord = Static<typeof SchoolReviewRecord>;

export const listSchoolReviews = adminEndpoint({
  area,
  access: 'reviews',
  path: 'reviews/schools',
  method: 'GET',
  encoding: 'query',
  summary: "Routes' school entries, waiting ones first and oldest first; searched by school or route",
  request: Type.Object(QueueFields),
  rows: SchoolReviewRow,
});

export const schoolReview = adminEndpoint({
  area,
  access: 'reviews',
  path: 'reviews/schools/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One school entry with its proof picture and its route figures',
  request: NoFields,
  data: SchoolReviewRecord,
});

/**
 * The decision needs nothing beyond the shared fields. Its answer includes the route's figures, in
 * which an approved entry counts.
 */
export const decideSchoolReview = adminEndpoint({
  area,
  access: 'reviews',
  path: 'reviews/schools/decide/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary:
    "Approves a school entry (it then counts in the route's figures) or refuses it with a reason; decided once",
  request: Type.Object(DecisionFields),
  data: SchoolReviewRecord,
});

// ---- tutor level materials ---------------------------------------------------------------------

export const SUB_SCORE_MAX = 100;
/**
 * Both ends are allowed. The description is an annotation that validation ignores: 87.65 passes
 * this schema, so keeping one decimal is up to the code that stores the score.
 */
const SubScore = Type.Number({ minimum: 0, maximum: SUB_SCORE_MAX, description: 'kept to one decimal' });

/** The five sub-scores: education, professional title, social training, research, practice. */
export const SubScores = Type.Object({
  xueli: SubScore,
  zhicheng: SubScore,
  shepei: SubScore,
  keyan: SubScore,
  shijian: SubScore,
});
export type SubScores = Static<typeof SubScores>;

/**
 * The score may have a fraction, the level is whole. Neither is sent with a decision: the reviewer
 * gives the five sub-scores and both follow from them.
 */
export const LevelReviewRow = Type.Object({
  ...Reviewed,
  name: Type.String(),
  orgName: Nullable(Type.String()),
  score: Type.Number(),
  level: Type.Integer(),
});
export type LevelReviewRow = Static<typeof LevelReviewRow>;

/**
 * These ids are what decideLevelReview takes in ratedFileIds; rated marks the files an earlier
 * rating has covered.
 */
export const LevelReviewFile = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  rated: Type.Boolean(),
});

/**
 * Scores is neither optional nor nullable, so a record has to carry all five numbers even before a
 * first rating. Files are nested by group, while ratedFileIds is one flat list: with files 4 and 5
 * in one group and 9 in another, rating them all sends [4, 5, 9].
 */
export const LevelReviewRecord = Type.Object({
  ...LevelReviewRow.properties,
  scores: SubScores,
  groups: Type.Array(
    Type.Object({
      busiType: Type.String(),
      label: Type.String(),
      files: Type.Array(LevelReviewFile),
    }),
  ),
});
export type LevelReviewRecord = Static<typeof LevelReviewRecord>;

export const listLevelReviews = adminEndpoint({
  area,
  access: 'reviews',
  path: 'reviews/levels',
  method: 'GET',
  encoding: 'query',
  summary: "Tutors' level materials, submissions under review first and oldest first; searched by name",
  request: Type.Object(QueueFields),
  rows: LevelReviewRow,
});

export const levelReview = adminEndpoint({
  area,
  access: 'reviews',
  path: 'reviews/levels/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: "One tutor's level materials in their four groups, with the current sub-scores",
  request: NoFields,
  data: LevelReviewRecord,
});

/**
 * Scores can be left out as a whole, as a refusal does, but when present it needs all five
 * sub-scores. At most 40 file ids fit in one decision; an empty list is valid, an id of 0 is not.
 */
export const decideLevelReview = adminEndpoint({
  area,
  access: 'reviews',
  path: 'reviews/levels/decide/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary:
    'Rates a submission (the five sub-scores; score and level follow; the reviewed files become rated) or refuses it with a reason; decided once',
  request: Type.Object({
    ...DecisionFields,
    scores: Type.Optional(SubScores),
    ratedFileIds: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 40 })),
  }),
  data: LevelReviewRecord,
});
