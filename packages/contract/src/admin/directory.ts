/*
 * Describes the console's endpoints for experts, schools and tutors, the people and places the app
 * presents. The three follow one pattern: a list filtered by text and state, a save call in which
 * id 0 adds and another id replaces, and a publish call that alone carries the published flag.
 * Experts and tutors also have a detail call whose record spreads the input and swaps file keys
 * for StoredFile objects. The tutor form needs two more calls, one for its tags and organisations
 * and one to find the app account a tutor belongs to.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { SCHOOL_NAME_MAX } from '../bag';
import { FileKey, PublishRequest, StoredFile } from './content';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'content';
/**
 * Follows the same rule as the helper in content.ts, which is not exported: without a second
 * argument the text may be empty.
 */
const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
/**
 * Optional belongs to the schema itself, so q may be left out wherever this is used as a property.
 * The same holds for ListState.
 */
const Search = Type.Optional(Type.String({ maxLength: 64 }));
/**
 * The empty string is a valid value, so a select with a blank choice can send it unchanged.
 */
const ListState = Type.Optional(
  Type.Union([Type.Literal('published'), Type.Literal('hidden'), Type.Literal('')]),
);
/**
 * Shared reply of the save calls. After an add with id 0 it is how the caller learns the new id.
 */
const SavedId = Type.Object({ id: Type.Integer() });

// Experts

export const ExpertAdminRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  title: Type.String(),
  position: Type.String(),
  photo: Type.String(),
  pictures: Type.Integer(),
  sort: Type.Integer(),
  published: Type.Boolean(),
  updatedAt: Moment,
});
export type ExpertAdminRow = Static<typeof ExpertAdminRow>;

export const listContentExperts = adminEndpoint({
  area,
  access: 'content',
  path: 'content/experts/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The expert pool, searched by name, title or id and by publication',
  request: Type.Object({ ...ListFields, q: Search, state: ListState }),
  rows: ExpertAdminRow,
});

/** What the expert list and detail show: the list picture, the lines and the carousel. */
export const ExpertInput = Type.Object({
  name: Text(40, 1),
  /** 职称 */
  title: Text(40),
  /** 职位 */
  position: Text(60),
  /** Plain text, as the detail shows it. */
  intro: Text(2000),
  photo: FileKey,
  pictures: Type.Array(FileKey, { maxItems: 9, uniqueItems: true }),
  /** Lower first in the app's list. */
  sort: Type.Integer({ minimum: -100000, maximum: 100000 }),
});
export type ExpertInput = Static<typeof ExpertInput>;

/**
 * photo may be null here although ExpertInput requires a key, so an expert read without a photo
 * can't be saved until one is chosen. The replaced fields must stay below the spread, or the
 * input's key schemas would win.
 */
export const ExpertAdminRecord = Type.Object({
  id: Type.Integer(),
  ...ExpertInput.properties,
  photo: Type.Union([StoredFile, Type.Null()]),
  pictures: Type.Array(StoredFile),
  published: Type.Boolean(),
});
export type ExpertAdminRecord = Static<typeof ExpertAdminRecord>;

export const contentExpertDetail = adminEndpoint({
  area,
  access: 'content',
  path: 'content/experts/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One expert as its form edits it',
  request: NoFields,
  data: ExpertAdminRecord,
});

/**
 * ExpertInput has no published field, so replacing an expert sends nothing about whether the app
 * shows it; publishContentExpert does that.
 */
export const saveContentExpert = adminEndpoint({
  area,
  access: 'content',
  path: 'content/experts/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds an expert (id 0), not yet published, or replaces one',
  request: ExpertInput,
  data: SavedId,
});

export const publishContentExpert = adminEndpoint({
  area,
  access: 'content',
  path: 'content/experts/publish/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Shows an expert in the app, or takes it out at once',
  request: PublishRequest,
});

// Schools

export const SchoolAdminRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  provinceCity: Type.String(),
  /** YYYY-MM-DD */
  servedSince: Type.String(),
  published: Type.Boolean(),
});
export type SchoolAdminRow = Static<typeof SchoolAdminRow>;

/**
 * There is no detail call for schools: a row already holds name, provinceCity and servedSince,
 * which is all that SchoolInput asks for.
 */
export const listContentSchools = adminEndpoint({
  area,
  access: 'content',
  path: 'content/schools/list',
  method: 'GET',
  encoding: 'query',
  summary: 'The schools served, searched by name, place or id and by whether the app shows them',
  request: Type.Object({ ...ListFields, q: Search, state: ListState }),
  rows: SchoolAdminRow,
});

/**
 * servedSince must have the full digit layout: 2024-09-01 passes, 2024-9-1 and an empty string
 * fail. The name limit is the one TutorInput uses for schools received, so a name that fits here
 * fits there.
 */
export const SchoolInput = Type.Object({
  name: Text(SCHOOL_NAME_MAX, 1),
  /** Province and city as the list shows them, e.g. "北京市 海淀区". */
  provinceCity: Text(40),
  servedSince: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});
export type SchoolInput = Static<typeof SchoolInput>;

/**
 * Unlike a new expert or tutor, a new school needs no publish call to appear; publishContentSchool
 * serves to hide it or bring it back.
 */
export const saveContentSchool = adminEndpoint({
  area,
  access: 'content',
  path: 'content/schools/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds a school (id 0), shown at once, or replaces one',
  request: SchoolInput,
  data: SavedId,
});

export const publishContentSchool = adminEndpoint({
  area,
  access: 'content',
  path: 'content/schools/publish/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Shows a school in the app, or hides it at once',
  request: PublishRequest,
});

// Tutors

export const TutorAdminRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  orgName: Type.String(),
  level: Type.Integer(),
  score: Type.Number(),
  /** The account it belongs to, by phone; empty when none. */
  account: Type.String(),
  published: Type.Boolean(),
  updatedAt: Moment,
});
export type TutorAdminRow = Static<typeof TutorAdminRow>;

/**
 * orgId and tagId start at 1, so "no filter" means leaving them out. The 0 that stands for no
 * organisation in TutorInput fails here.
 */
export const listContentTutors = adminEndpoint({
  area,
  access: 'content',
  path: 'content/tutors/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Tutors, searched by name or id, by organisation, by tag and by publication',
  request: Type.Object({
    ...ListFields,
    q: Search,
    orgId: Type.Optional(Type.Integer({ minimum: 1 })),
    tagId: Type.Optional(Type.Integer({ minimum: 1 })),
    state: ListState,
  }),
  rows: TutorAdminRow,
});

/** The five sub-scores, in the order the score screen shows them. */
export const SUB_SCORES = {
  xueli: '学历评分',
  zhicheng: '职称评分',
  shepei: '社培评分',
  keyan: '科研评分',
  shijian: '实践评分',
} as const;
/**
 * Follows the keys of SUB_SCORES by itself, but TutorInput.scores lists the same five keys by
 * hand. A sub-score added or renamed has to change in both places.
 */
export type SubScoreName = keyof typeof SUB_SCORES;

/**
 * The range admits more decimals than are kept: 12.34 passes the schema. lines may be an empty
 * list, but a line in it can't be empty.
 */
const SubScore = Type.Object({
  /** Kept to one decimal. */
  score: Type.Number({ minimum: 0, maximum: 999.9 }),
  lines: Type.Array(Text(100, 1), { maxItems: 10 }),
});
/**
 * Shared by abilities and specialities, so a change of limits affects both. An empty list passes;
 * the same entry twice does not.
 */
const ProfileList = Type.Array(Text(20, 1), { maxItems: 10, uniqueItems: true });

/** A tutor's profile; the composite score is the sum of the sub-scores and every full 10 a level. */
export const TutorInput = Type.Object({
  name: Text(20, 1),
  photo: Type.Union([FileKey, Type.Literal('')]),
  /** The app account it belongs to (its posts are the tutor's news), or 0 for none. */
  userId: Type.Integer({ minimum: 0 }),
  /** Its organisation (service organisation, camp or base), or 0 for none. */
  orgId: Type.Integer({ minimum: 0 }),
  /** The audit organisation that vets it, or 0 for none. */
  checkOrgId: Type.Integer({ minimum: 0 }),
  abilities: ProfileList,
  specialities: ProfileList,
  about: Text(2000),
  tagIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 8, uniqueItems: true }),
  scores: Type.Object({
    xueli: SubScore,
    zhicheng: SubScore,
    shepei: SubScore,
    keyan: SubScore,
    shijian: SubScore,
  }),
  /** Schools received, with their students; the tutor's figures are their count and sum. */
  schools: Type.Array(
    Type.Object({ name: Text(SCHOOL_NAME_MAX, 1), students: Type.Integer({ minimum: 0, maximum: 99999 }) }),
    { maxItems: 200 },
  ),
});
/**
 * Composite score and level are not fields of the input, as they follow from the sub-scores. The
 * same goes for the school figures: entries with 120 and 80 students make 2 schools and 200
 * students, and one with 0 students still counts as a school.
 */
export type TutorInput = Static<typeof TutorInput>;

/**
 * A missing photo is null here but "" in TutorInput, so the form has to turn one into the other
 * before it saves. userId comes along with the spread, and user adds the name and phone to show
 * for it.
 */
export const TutorAdminRecord = Type.Object({
  id: Type.Integer(),
  ...TutorInput.properties,
  photo: Type.Union([StoredFile, Type.Null()]),
  /** The chosen account as the form names it. */
  user: Type.Union([
    Type.Object({ id: Type.Integer(), userName: Type.String(), phonenumber: Type.String() }),
    Type.Null(),
  ]),
  score: Type.Number(),
  level: Type.Integer(),
  published: Type.Boolean(),
});
export type TutorAdminRecord = Static<typeof TutorAdminRecord>;

export const contentTutorDetail = adminEndpoint({
  area,
  access: 'content',
  path: 'content/tutors/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One tutor as its form edits it',
  request: NoFields,
  data: TutorAdminRecord,
});

/**
 * The whole profile is replaced, so scores must hold all five sub-scores and schools the full
 * list, not just what changed.
 */
export const saveContentTutor = adminEndpoint({
  area,
  access: 'content',
  path: 'content/tutors/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds a tutor (id 0), not yet published, or replaces one',
  request: TutorInput,
  data: SavedId,
});

export const publishContentTutor = adminEndpoint({
  area,
  access: 'content',
  path: 'content/tutors/publish/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Shows a tutor in the app, or takes it out at once',
  request: PublishRequest,
});

/**
 * orgType lets the form tell the organisations that suit orgId from those that suit checkOrgId, as
 * both kinds of choice come from one list.
 */
export const TutorFormOptions = Type.Object({
  tags: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  orgs: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), orgType: Type.Integer() })),
});
export type TutorFormOptions = Static<typeof TutorFormOptions>;

export const tutorFormOptions = adminEndpoint({
  area,
  access: 'content',
  path: 'content/tutors/options',
  method: 'GET',
  encoding: 'query',
  summary: 'The tags and organisations the tutor form and list offer',
  request: NoFields,
  data: TutorFormOptions,
});

/**
 * Without tutorId this has the same fields as user in TutorAdminRecord, so a chosen row can fill
 * the form's account directly.
 */
export const TutorAccountRow = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  phonenumber: Type.String(),
  /** The tutor it already belongs to, if any. */
  tutorId: Type.Union([Type.Integer(), Type.Null()]),
});
export type TutorAccountRow = Static<typeof TutorAccountRow>;

/**
 * Unlike the lists, this takes no ListFields and gives a plain array as data, so there are no
 * further pages to ask for; a search with too many hits has to be narrowed. q is required and
 * can't be empty.
 */
export const findTutorAccounts = adminEndpoint({
  area,
  access: 'content',
  path: 'content/tutors/accounts',
  method: 'GET',
  encoding: 'query',
  summary: 'App accounts a tutor may belong to, found by phone, name or id (at most 20)',
  request: Type.Object({ q: Type.String({ minLength: 1, maxLength: 32 }) }),
  data: Type.Array(TutorAccountRow),
});
