// The Bag tab (书包): the city's figures, what the caller published, uploaded, unlocked and is linked
// to, the full lists behind it, and the schools a published route received.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { IntLike, PageFields } from './common';
import { RouteSummary } from './lines';

/** Longest school name the form takes, in characters. */
export const SCHOOL_NAME_MAX = 100;
/** Most digits of a student count. */
export const STUDENT_DIGITS_MAX = 5;

/**
 * Puts the event in front of the fixed format, so `Time('uploaded')` is described as "uploaded,
 * yyyy-MM-dd HH:mm:ss, China time". The format is only documented: the schema accepts any string,
 * so validation does not catch a malformed time.
 */
const Time = (description: string) =>
  Type.String({ description: `${description}, yyyy-MM-dd HH:mm:ss, China time` });
/**
 * One schema object shared by the rows with an `appImg2` field; a bound added here applies to all
 * of them.
 */
const Picture = Type.String({ description: 'picture address' });

export const BagLine = Type.Object({
  id: Type.Integer(),
  appImg2: Picture,
  lineName: Type.String(),
  createTime: Time('published'),
});
export const BagSite = Type.Object({
  id: Type.Integer(),
  appImg2: Picture,
  siteName: Type.String(),
  createTime: Time('uploaded'),
});
export const BagCourse = Type.Object({
  id: Type.Integer(),
  appImg2: Picture,
  courseName: Type.String(),
  createTime: Time('uploaded'),
});
/**
 * The time here is when the caller unlocked the route, and its key is `unlocktime`, all lower
 * case, not `createTime` as in the other blocks.
 */
export const BagUnlock = Type.Object({
  id: Type.Integer(),
  appImg2: Picture,
  lineName: Type.String(),
  unlocktime: Time('unlocked'),
});
/**
 * Serves all three `orglist` blocks of the overview. A row has no field for its kind, so only the
 * list it sits in tells a service organisation from a camp or a base.
 */
export const BagOrg = Type.Object({
  id: Type.Integer(),
  imgUrl: Type.String({ description: 'cover picture address; empty without a cover' }),
  orgName: Type.String(),
  createTime: Time('created'),
});
export const BagTutor = Type.Object({
  id: Type.Integer(),
  tutorName: Type.String(),
  imgPath: Type.String({ description: 'photo address; empty without a photo' }),
});

/**
 * `intArr` is read by position, with its length pinned to 4: [12, 30, 45, 8] means 12 tutors, 30
 * routes, 45 sites and 8 courses. Reordering it would still pass validation but show wrong
 * figures. The two flags are integers, with 1 for yes.
 */
export const BagOverview = Type.Object({
  intArr: Type.Array(Type.Integer(), {
    minItems: 4,
    maxItems: 4,
    description: "the city's tutors, routes, sites and courses, in this order",
  }),
  lineList: Type.Array(BagLine, { description: "the caller's latest published routes" }),
  siteList: Type.Array(BagSite, { description: "the caller's latest uploaded sites" }),
  courseList: Type.Array(BagCourse, { description: "the caller's latest uploaded courses" }),
  unlockList: Type.Array(BagUnlock, { description: 'the routes the caller unlocked last' }),
  istutor: Type.Integer({ description: '1: the caller is a tutor' }),
  checkOrg: Type.Integer({
    description: '1: the caller administers an organisation other organisations are linked to',
  }),
  orglist2: Type.Array(BagOrg, { description: 'linked service organisations' }),
  orglist3: Type.Array(BagOrg, { description: 'linked camps' }),
  orglist4: Type.Array(BagOrg, { description: 'linked bases' }),
  tutorList: Type.Array(BagTutor, { description: "the tutors of the caller's organisations" }),
});
/**
 * `emptyBagBlocks` is typed from this, so a required block added to the schema stops that function
 * compiling until it gets an empty value there too.
 */
export type BagOverview = Static<typeof BagOverview>;

/** The Bag's own part for a caller with nothing in it (or signed out): every list empty, no flag set. */
export const emptyBagBlocks = (): Omit<BagOverview, 'intArr'> => ({
  lineList: [],
  siteList: [],
  courseList: [],
  unlockList: [],
  istutor: 0,
  checkOrg: 0,
  orglist2: [],
  orglist3: [],
  orglist4: [],
  tutorList: [],
});

/**
 * Both figures cover approved schools only, so one just sent through `addSchoolAndStudent` changes
 * neither until it passes review. Two approved schools with 40 and 55 students and a third still
 * waiting give `schoolNum` 2 and `studentNum` 95.
 */
export const MyLineRow = Type.Object({
  id: Type.Integer(),
  appImg2: Picture,
  lineName: Type.String(),
  schoolNum: Type.Integer({ description: 'approved schools received' }),
  studentNum: Type.Integer({ description: 'students of the approved schools' }),
});
export type MyLineRow = Static<typeof MyLineRow>;

/**
 * Unlike the site block of the overview, this row has no upload time; a client has to keep the
 * order it receives, since it cannot sort the rows by date itself.
 */
export const MySiteRow = Type.Object({
  id: Type.Integer(),
  appImg2: Picture,
  siteName: Type.String(),
  certification: Type.String(),
  province: Type.String(),
  city: Type.String(),
});
export type MySiteRow = Static<typeof MySiteRow>;

export const MyCourseRow = Type.Object({
  id: Type.Integer(),
  appImg2: Picture,
  courseName: Type.String(),
  courseAim: Type.String(),
  createTime: Time('uploaded'),
});
export type MyCourseRow = Static<typeof MyCourseRow>;

/**
 * No minimum length is set because empty text has a meaning: `bagIndex` answers it with the
 * figures of all cities.
 */
const City = Type.String({ maxLength: 32, description: 'city name without "市"; may be empty' });

/**
 * Works with or without a session: a signed-out caller still gets the city's figures in `intArr`,
 * and the remaining blocks are then as `emptyBagBlocks` has them.
 */
export const bagIndex = endpoint({
  path: '/app/busi/bag/bagIndex',
  method: 'POST',
  encoding: 'form',
  auth: 'optional',
  tag: 'bag',
  summary:
    "The city's figures (all cities for an empty city) and the caller's own blocks; empty when signed out",
  request: Type.Object({ city: Type.Optional(City) }),
  data: BagOverview,
});

/**
 * Fixes what the caller's own lists have in common, leaving path, summary and row schema to vary.
 * The request holds paging fields only, so whose rows are listed depends on the session, hence the
 * required sign-in. `R` is whatever `Type.Array` takes as its item, kept generic so that the exact
 * row schema reaches `endpoint` instead of a widened one.
 */
const ownList = <R extends Parameters<typeof Type.Array>[0]>(path: string, summary: string, rows: R) =>
  endpoint({
    path,
    method: 'POST',
    encoding: 'form',
    auth: 'required',
    tag: 'bag',
    summary,
    request: Type.Object({ ...PageFields }),
    rows,
  });

/**
 * The path ends in `Linelist` with a small l, unlike the two lists below, so it cannot be derived
 * from the constant's name.
 */
export const myLineList = ownList(
  '/app/busi/bag/myLinelist',
  'The routes the caller published, newest first',
  MyLineRow,
);
export const mySiteList = ownList(
  '/app/busi/bag/mySiteList',
  'The sites the caller uploaded, newest first',
  MySiteRow,
);
export const myCourseList = ownList(
  '/app/busi/bag/myCourseList',
  'The courses the caller uploaded, newest first',
  MyCourseRow,
);

/**
 * Written out because `ownList` has no room for the extra `city` field. Sending a city is accepted
 * but changes nothing: the same routes come back with or without it.
 */
export const myUnlockLineList = endpoint({
  path: '/app/busi/bag/myUnlockLinelist',
  method: 'POST',
  encoding: 'form',
  auth: 'required',
  tag: 'bag',
  summary: 'The routes the caller unlocked, latest unlock first, of every city',
  request: Type.Object({
    ...PageFields,
    city: Type.Optional(
      Type.String({ maxLength: 32, description: 'sent by the app; the list is not narrowed by it' }),
    ),
  }),
  rows: RouteSummary,
});

/** A school the route received, as the add-school form sends it. */
export const SchoolEntryForm = Type.Object({
  lineId: IntLike({ minimum: 1, description: 'the route' }),
  school: Type.Optional(Type.String({ maxLength: 4000, description: 'school name' })),
  student: Type.Optional(Type.String({ maxLength: 4000, description: 'number of students, digits' })),
  fileIds: Type.Optional(
    Type.Array(IntLike({ minimum: 1 }), {
      maxItems: 8,
      description: "the caller's own schoolZM upload (the proof picture), one at most",
    }),
  ),
  province: Type.Optional(Type.String({ maxLength: 4000 })),
  city: Type.Optional(Type.String({ maxLength: 4000 })),
});
/**
 * `lineId` and the items of `fileIds` are typed `number | string` through `IntLike`, so code
 * reading the form must narrow or convert them before using them as numbers.
 */
export type SchoolEntryForm = Static<typeof SchoolEntryForm>;

/**
 * Only `lineId` is required by the schema, and its text bounds are far wider than the form's
 * limits: a school name of 150 characters passes here although `SCHOOL_NAME_MAX` is 100. Passing
 * validation therefore does not mean the entry is complete or within those limits.
 */
export const addSchoolAndStudent = endpoint({
  path: '/app/busi/line/addSchoolAndStudent',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'bag',
  summary:
    "Records a school the caller's own route received, with its students and proof; it waits for review",
  request: SchoolEntryForm,
  data: Type.Object({ id: Type.Integer() }),
});
