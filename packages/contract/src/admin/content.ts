/*
 * Describes the console's endpoints for files, routes, sites and courses, with a few schemas that
 * other admin contracts reuse. Files come first: an upload gives a key, and the inputs name
 * pictures and documents by key. Reading goes the other way, as a detail record spreads its input
 * schema and then replaces the keys with StoredFile objects that also hold an address. A form
 * therefore loads a record, turns its files back into keys and sends a full input. Routes have
 * separate create and update calls, while sites and courses share one save call for both.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'content';

/** A stored file as the console names it: its key in the file store and its address. */
export const StoredFile = Type.Object({ key: Type.String(), url: Type.String() });
export type StoredFile = Static<typeof StoredFile>;

/** File-store keys as uploads give them (u/2027/01/<uuid>.png); seeded files keep their own. */
export const FileKey = Type.String({
  minLength: 3,
  maxLength: 200,
  pattern: '^[A-Za-z0-9][A-Za-z0-9._/-]*$',
});
/**
 * Used for references inside the inputs. As it starts at 1, a form that sends 0 for a city not yet
 * chosen fails the schema.
 */
const Id = Type.Integer({ minimum: 1 });

/** What a publication endpoint takes: shown in the app or not. */
export const PublishRequest = Type.Object({ published: Type.Boolean() });
/**
 * The text may be empty unless minLength is given: Text(40) accepts "", Text(60, 1) does not,
 * though a single space passes both. These helpers run while the module loads, so they must stay
 * above the schemas that call them.
 */
const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
/** Yuan; stored to the fen. */
const Money = Type.Number({ minimum: 0, maximum: 1000000 });

/**
 * The key in the reply is what the inputs below take. The returned name has no length limit here,
 * while a document of a route needs a name of 1 to 80 characters, so a long file name must be
 * shortened before it goes into RouteInput.
 */
export const uploadContentFile = adminEndpoint({
  area,
  access: 'content',
  path: 'content/files/upload',
  method: 'POST',
  encoding: 'multipart',
  summary: 'Uploads one picture or PDF (form field "file") for content; pictures get resized variants',
  request: Type.Object({ kind: Type.Union([Type.Literal('picture'), Type.Literal('pdf')]) }),
  data: Type.Object({ ...StoredFile.properties, name: Type.String() }),
});

/** Option lists the content forms choose from. */
export const ContentOptions = Type.Object({
  cities: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      longitude: Type.Number(),
      latitude: Type.Number(),
    }),
  ),
  topics: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  stages: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  durations: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  levels: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  features: Type.Array(Type.String()),
  orgs: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), orgType: Type.Integer() })),
  tutors: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), level: Type.Integer() })),
});
export type ContentOptions = Static<typeof ContentOptions>;

/**
 * Sites and courses are not among these lists; RouteRecord and SiteAdminRecord bring the names of
 * the chosen ones themselves.
 */
export const contentOptions = adminEndpoint({
  area,
  access: 'content',
  path: 'content/options',
  method: 'GET',
  encoding: 'query',
  summary: 'Cities, filter vocabularies, features, organisations and tutors the content forms offer',
  request: NoFields,
  data: ContentOptions,
});

// Routes

export const RouteAdminRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  city: Type.String(),
  topic: Type.String(),
  cover: Type.String(),
  marketPrice: Type.Number(),
  unlockCoins: Type.Integer(),
  schoolNum: Type.Integer(),
  studentNum: Type.Integer(),
  weight: Type.Integer(),
  published: Type.Boolean(),
  publishedAt: Moment,
});
export type RouteAdminRow = Static<typeof RouteAdminRow>;

/**
 * A filter control left blank may send state as "", which passes like an absent one. cityId has no
 * such blank value: 0 fails, so it has to be left out.
 */
export const listContentRoutes = adminEndpoint({
  area,
  access: 'content',
  path: 'content/routes/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Routes, searched by name or id, by city and by publication',
  request: Type.Object({
    ...ListFields,
    q: Type.Optional(Type.String({ maxLength: 64 })),
    cityId: Type.Optional(Type.Integer({ minimum: 1 })),
    state: Type.Optional(Type.Union([Type.Literal('published'), Type.Literal('hidden'), Type.Literal('')])),
  }),
  rows: RouteAdminRow,
});

/** Everything of a route an editor sets; its school and student figures follow approved entries. */
export const RouteInput = Type.Object({
  name: Text(60, 1),
  cityId: Id,
  topicId: Id,
  stageId: Id,
  durationId: Id,
  tutorLevel: Type.Integer({ minimum: 1, maximum: 9 }),
  cover: FileKey,
  pictures: Type.Array(Type.Object({ key: FileKey, caption: Text(40) }), { minItems: 1, maxItems: 9 }),
  features: Type.Array(Text(12, 1), { maxItems: 8, uniqueItems: true }),
  marketPrice: Money,
  specialPrice: Type.Boolean(),
  unlockCoins: Type.Integer({ minimum: 0, maximum: 100000 }),
  weight: Type.Integer({ minimum: -100000, maximum: 100000 }),
  lodgingNote: Text(2000),
  cateringNote: Text(2000),
  otherNote: Text(2000),
  channelPrice: Money,
  orgId: Id,
  contact: Text(30),
  phone: Type.String({ maxLength: 20, pattern: '^[0-9+\\- ]*$' }),
  weixin: Text(40),
  tutorIds: Type.Array(Id, { maxItems: 10, uniqueItems: true }),
  documents: Type.Array(Type.Object({ key: FileKey, name: Text(80, 1) }), { maxItems: 10 }),
  siteIds: Type.Array(Id, { maxItems: 20, uniqueItems: true }),
});
/**
 * No field is optional. At least one picture is needed and nine are allowed, and a picture may
 * repeat, whereas features, tutorIds and siteIds refuse duplicates. The phone pattern also matches
 * an empty string.
 */
export type RouteInput = Static<typeof RouteInput>;

/**
 * The order matters: in an object literal the later key wins, so cover, pictures and documents
 * must follow the spread. There cover turns from a key string into { key, url }; above the spread,
 * the input's version would win. siteIds stays beside sites, which adds name and city for display.
 */
export const RouteRecord = Type.Object({
  id: Type.Integer(),
  ...RouteInput.properties,
  cover: StoredFile,
  pictures: Type.Array(Type.Object({ ...StoredFile.properties, caption: Type.String() })),
  documents: Type.Array(Type.Object({ ...StoredFile.properties, name: Type.String() })),
  sites: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), city: Type.String() })),
  schoolNum: Type.Integer(),
  studentNum: Type.Integer(),
  published: Type.Boolean(),
});
export type RouteRecord = Static<typeof RouteRecord>;

export const contentRouteDetail = adminEndpoint({
  area,
  access: 'content',
  path: 'content/routes/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One route as its form edits it',
  request: NoFields,
  data: RouteRecord,
});

/**
 * The id in the reply is the one that the detail, update and publish calls take.
 */
export const createContentRoute = adminEndpoint({
  area,
  access: 'content',
  path: 'content/routes/create',
  method: 'POST',
  encoding: 'json',
  summary: 'Adds a route, not yet published',
  request: RouteInput,
  data: Type.Object({ id: Type.Integer() }),
});

/**
 * Since RouteInput has no optional fields, a change of one field still sends the whole route.
 * Publication is not part of it and stays with publishContentRoute.
 */
export const updateContentRoute = adminEndpoint({
  area,
  access: 'content',
  path: 'content/routes/update/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Replaces what an editor sets of a route',
  request: RouteInput,
});

/**
 * The request carries the wanted state, not a switch: sending published true twice asks for the
 * same thing twice.
 */
export const publishContentRoute = adminEndpoint({
  area,
  access: 'content',
  path: 'content/routes/publish/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Publishes a route in the app, or takes it out at once',
  request: PublishRequest,
});

// Sites and courses

const Longitude = Type.Number({ minimum: 73, maximum: 136 });
/**
 * The two ranges don't overlap, so a swapped pair is caught: 116 as latitude is above 54, and 39
 * as longitude is below 73.
 */
const Latitude = Type.Number({ minimum: 3, maximum: 54 });

/**
 * Here courses and routes are plain numbers; in SiteAdminRecord, courses is a list of objects.
 */
export const SiteAdminRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  city: Type.String(),
  address: Type.String(),
  courses: Type.Integer(),
  routes: Type.Integer(),
  createdAt: Moment,
});
export type SiteAdminRow = Static<typeof SiteAdminRow>;

export const listContentSites = adminEndpoint({
  area,
  access: 'content',
  path: 'content/sites/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Sites, searched by name or id and by city',
  request: Type.Object({
    ...ListFields,
    q: Type.Optional(Type.String({ maxLength: 64 })),
    cityId: Type.Optional(Type.Integer({ minimum: 1 })),
  }),
  rows: SiteAdminRow,
});

/**
 * Unlike a route, a site may have no pictures at all. courseIds is where the tie between sites and
 * courses is kept, and a course can be named only once.
 */
export const SiteInput = Type.Object({
  name: Text(60, 1),
  cityId: Id,
  longitude: Longitude,
  latitude: Latitude,
  address: Text(200),
  certification: Text(2000),
  honor: Text(2000),
  about: Text(5000),
  pictures: Type.Array(FileKey, { maxItems: 9 }),
  courseIds: Type.Array(Id, { maxItems: 30, uniqueItems: true }),
});
export type SiteInput = Static<typeof SiteInput>;

/**
 * Again pictures must follow the spread to replace the keys. courses is an addition: courseIds
 * remains as the value the form sends back.
 */
export const SiteAdminRecord = Type.Object({
  id: Type.Integer(),
  ...SiteInput.properties,
  pictures: Type.Array(StoredFile),
  courses: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});
export type SiteAdminRecord = Static<typeof SiteAdminRecord>;

export const contentSiteDetail = adminEndpoint({
  area,
  access: 'content',
  path: 'content/sites/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One site as its form edits it',
  request: NoFields,
  data: SiteAdminRecord,
});

/**
 * One call serves both cases, so the reply gives the id, which the caller can't know after sending
 * 0. The minimum of 1 in Id applies to references in the body, not to this path id.
 */
export const saveContentSite = adminEndpoint({
  area,
  access: 'content',
  path: 'content/sites/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds a site (id 0) or replaces one',
  request: SiteInput,
  data: Type.Object({ id: Type.Integer() }),
});

export const CourseAdminRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sites: Type.Integer(),
  createdAt: Moment,
});
export type CourseAdminRow = Static<typeof CourseAdminRow>;

export const listContentCourses = adminEndpoint({
  area,
  access: 'content',
  path: 'content/courses/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Courses, searched by name or id',
  request: Type.Object({ ...ListFields, q: Type.Optional(Type.String({ maxLength: 64 })) }),
  rows: CourseAdminRow,
});

/**
 * Has no field for sites, as a course is attached from the site's side through
 * SiteInput.courseIds. The limit on detailHtml counts the markup as sent, tags included.
 */
export const CourseInput = Type.Object({
  name: Text(60, 1),
  honor: Text(2000),
  aim: Text(2000),
  /** Rich text; the server keeps only the markup the app shows. */
  detailHtml: Text(100000),
  pictures: Type.Array(FileKey, { maxItems: 9 }),
});
export type CourseInput = Static<typeof CourseInput>;

/**
 * Only pictures changes shape between input and record; the other fields can go back as they were
 * read.
 */
export const CourseAdminRecord = Type.Object({
  id: Type.Integer(),
  ...CourseInput.properties,
  pictures: Type.Array(StoredFile),
});
export type CourseAdminRecord = Static<typeof CourseAdminRecord>;

export const contentCourseDetail = adminEndpoint({
  area,
  access: 'content',
  path: 'content/courses/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One course as its form edits it',
  request: NoFields,
  data: CourseAdminRecord,
});

/**
 * Because of the cleaning, the stored text may differ from the text sent. The reply holds just the
 * id, so contentCourseDetail is the way to see what was kept.
 */
export const saveContentCourse = adminEndpoint({
  area,
  access: 'content',
  path: 'content/courses/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds a course (id 0) or replaces one; its rich text is cleaned before it is stored',
  request: CourseInput,
  data: Type.Object({ id: Type.Integer() }),
});
