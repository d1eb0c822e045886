// The organisations' workspace: what an organisation's administrators (app accounts, signed in by
// phone, password and an SMS code) see and submit of their own organisation, and the review queue
// where operators decide on what they submitted.
import type { Static, TObject, TSchema } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import {
  ContentOptions,
  CourseAdminRecord,
  CourseInput,
  RouteInput,
  RouteRecord,
  SiteAdminRecord,
  SiteInput,
  StoredFile,
} from './content';
import { TutorAccountRow, TutorAdminRecord, TutorFormOptions, TutorInput } from './directory';
import { adminEndpoint, ListFields, Moment } from './endpoint';
import { OrgInput } from './orgs';
import { ReviewState } from './reviews';

const area = 'workspace';
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// ---- signing in --------------------------------------------------------------------------------

export const WorkspaceMe = Type.Object({
  userId: Type.Integer(),
  name: Type.String(),
  orgId: Type.Integer(),
  orgName: Type.String(),
  orgType: Type.Integer(),
  /** Sent back in the x-csrf-token header of every change. */
  csrfToken: Type.String(),
});
export type WorkspaceMe = Static<typeof WorkspaceMe>;

/** Where an administrator's sign-in stands: waiting for the SMS code, or done. */
export const WorkspaceSignInState = Type.Object({
  stage: Type.Union([Type.Literal('smsCode'), Type.Literal('done')]),
  /** The phone the code went to, with its middle hidden. */
  phoneTail: Type.String(),
  csrfToken: Type.String(),
  admin: Type.Optional(WorkspaceMe),
});
export type WorkspaceSignInState = Static<typeof WorkspaceSignInState>;

export const workspaceSignIn = adminEndpoint({
  area,
  access: 'public',
  path: 'workspace/auth/sign-in',
  method: 'POST',
  encoding: 'json',
  summary:
    "An organisation administrator's sign-in with the app account's phone and password and the captcha; sends an SMS code",
  request: Type.Object({
    phonenumber: Type.String({ minLength: 1, maxLength: 20 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
    captchaUuid: Type.String({ maxLength: 64 }),
    captchaCode: Type.String({ maxLength: 16 }),
  }),
  data: WorkspaceSignInState,
});

export const workspaceSignInCode = adminEndpoint({
  area,
  access: 'workspaceSigningIn',
  path: 'workspace/auth/sms-code',
  method: 'POST',
  encoding: 'json',
  summary: 'The second step: the six-digit code sent to the phone',
  request: Type.Object({ code: Type.String({ pattern: '^\\s*[0-9]{6}\\s*$' }) }),
  data: WorkspaceSignInState,
});

export const workspaceResendCode = adminEndpoint({
  area,
  access: 'workspaceSigningIn',
  path: 'workspace/auth/sms-resend',
  method: 'POST',
  encoding: 'json',
  summary: 'Sends the signing-in administrator a new SMS code, within the usual limits',
  request: NoFields,
});

export const workspaceMe = adminEndpoint({
  area,
  access: 'workspace',
  path: 'workspace/auth/me',
  method: 'GET',
  encoding: 'query',
  summary: 'The signed-in administrator, the organisation and the CSRF token',
  request: NoFields,
  data: WorkspaceMe,
});

export const workspaceSignOut = adminEndpoint({
  area,
  access: 'workspaceSigningIn',
  path: 'workspace/auth/sign-out',
  method: 'POST',
  encoding: 'json',
  summary: 'Ends this workspace session',
  request: NoFields,
});

// ---- submissions -------------------------------------------------------------------------------

export const SubmissionKind = Type.Union([
  Type.Literal('route'),
  Type.Literal('site'),
  Type.Literal('course'),
  Type.Literal('org'),
  Type.Literal('tutor'),
]);
export type SubmissionKind = Static<typeof SubmissionKind>;

export const SubmissionState = Type.Union([ReviewState, Type.Literal('withdrawn')]);
export type SubmissionState = Static<typeof SubmissionState>;

/** A submission as its organisation follows it. */
export const SubmissionRow = Type.Object({
  id: Type.Integer(),
  kind: SubmissionKind,
  /** The live record it changes; null for a new one (until approved). */
  recordId: Nullable(Type.Integer()),
  /** The record an approval created or changed. */
  appliedId: Nullable(Type.Integer()),
  title: Type.String(),
  state: SubmissionState,
  reason: Nullable(Type.String()),
  submittedAt: Moment,
  decidedAt: Nullable(Moment),
});
export type SubmissionRow = Static<typeof SubmissionRow>;

export const listWorkspaceSubmissions = adminEndpoint({
  area,
  access: 'workspace',
  path: 'workspace/submissions',
  method: 'GET',
  encoding: 'query',
  summary: "The organisation's submissions, newest first, by state and kind",
  request: Type.Object({
    ...ListFields,
    state: Type.Optional(Type.Union([SubmissionState, Type.Literal('')])),
    kind: Type.Optional(Type.Union([SubmissionKind, Type.Literal('')])),
  }),
  rows: SubmissionRow,
});

/** What a submission answers: where it waits. */
const Submitted = Type.Object({ submissionId: Type.Integer() });

// ---- the organisation ----------------------------------------------------------------------------

/** What an organisation's administrators change of its details; its kind, figures and superior are the platform's. */
export const WorkspaceOrgInput = Type.Pick(OrgInput, [
  'name',
  'province',
  'city',
  'cover',
  'addressFull',
  'openTime',
  'capacity',
  'certification',
  'honor',
  'about',
]);
export type WorkspaceOrgInput = Static<typeof WorkspaceOrgInput>;

export const WorkspaceOrg = Type.Object({
  id: Type.Integer(),
  orgType: Type.Integer(),
  name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  cover: Nullable(StoredFile),
  addressFull: Type.String(),
  openTime: Type.String(),
  capacity: Type.Integer(),
  schoolCount: Type.Integer(),
  studentCount: Type.Integer(),
  certification: Type.String(),
  honor: Type.String(),
  about: Type.String(),
  counts: Type.Object({
    tutors: Type.Integer(),
    routes: Type.Integer(),
    sites: Type.Integer(),
    courses: Type.Integer(),
    waiting: Type.Integer(),
    refused: Type.Integer(),
  }),
  /** The latest submission of its details. */
  latest: Nullable(SubmissionRow),
  /** What the details form starts from: the submitted details while they wait for review, else the published ones. */
  form: Type.Object({ ...WorkspaceOrgInput.properties, cover: Nullable(StoredFile) }),
});
export type WorkspaceOrg = Static<typeof WorkspaceOrg>;

export const workspaceOrg = adminEndpoint({
  area,
  access: 'workspace',
  path: 'workspace/org',
  method: 'GET',
  encoding: 'query',
  summary: 'The organisation as the app shows it, with what it has and what waits for review',
  request: NoFields,
  data: WorkspaceOrg,
});

export const submitWorkspaceOrg = adminEndpoint({
  area,
  access: 'workspace',
  path: 'workspace/org/submit',
  method: 'POST',
  encoding: 'json',
  summary: "Submits a change of the organisation's details for review; the published details stay meanwhile",
  request: WorkspaceOrgInput,
  data: Submitted,
});

export const WorkspaceTutorRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  photo: Nullable(Type.String()),
  level: Type.Integer(),
  score: Type.Number(),
  abilities: Type.Array(Type.String()),
  /** The latest submission of its profile. */
  latest: Nullable(SubmissionRow),
});
export type WorkspaceTutorRow = Static<typeof WorkspaceTutorRow>;

export const listWorkspaceTutors = adminEndpoint({
  area,
  access: 'workspace',
  path: 'workspace/tutors',
  method: 'GET',
  encoding: 'query',
  summary: "The organisation's tutors, searched by name",
  request: Type.Object({ ...ListFields, q: Type.Optional(Type.String({ maxLength: 64 })) }),
  rows: WorkspaceTutorRow,
});

export const workspaceOptions = adminEndpoint({
  area,
  access: 'workspace',
  path: 'workspace/options',
  method: 'GET',
  encoding: 'query',
  summary: "The content forms' option lists, with only the organisation itself and its own tutors",
  request: NoFields,
  data: ContentOptions,
});

export const uploadWorkspaceFile = adminEndpoint({
  area,
  access: 'workspace',
  path: 'workspace/files/upload',
  method: 'POST',
  encoding: 'multipart',
  summary: 'Uploads one picture or PDF (form field "file") for a submission; pictures get resized variants',
  request: Type.Object({ kind: Type.Union([Type.Literal('picture'), Type.Literal('pdf')]) }),
  data: Type.Object({ ...StoredFile.properties, name: Type.String() }),
});

// ---- routes, sites and courses -----------------------------------------------------------------------

/** The latest submission for a record, shown beside its live version. */
const Latest = Nullable(SubmissionRow);

export const WorkspaceRecordRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The city, or for a course the number of its sites. */
  detail: Type.String(),
  picture: Nullable(Type.String()),
  /** Routes only: shown in the app. */
  published: Type.Boolean(),
  latest: Latest,
});
export type WorkspaceRecordRow = Static<typeof WorkspaceRecordRow>;

const listOf = (plural: string, summary: string) =>
  adminEndpoint({
    area,
    access: 'workspace',
    path: `workspace/${plural}/list`,
    method: 'GET',
    encoding: 'query',
    summary,
    request: Type.Object({ ...ListFields, q: Type.Optional(Type.String({ maxLength: 64 })) }),
    rows: WorkspaceRecordRow,
  });

export const listWorkspaceRoutes = listOf('routes', "The organisation's routes, by name");
export const listWorkspaceSites = listOf('sites', "The organisation's sites, by name");
export const listWorkspaceCourses = listOf('courses', "The organisation's courses, by name");

/** A route's input from its organisation: the unit is the organisation itself, the ranking weight the platform's. */
export const WorkspaceRouteInput = Type.Omit(RouteInput, ['orgId', 'weight']);
export type WorkspaceRouteInput = Static<typeof WorkspaceRouteInput>;

/** One of the organisation's records as its form edits it, with its latest submission. */
const detailOf = <R extends TSchema>(plural: string, summary: string, record: R) =>
  adminEndpoint({
    area,
    access: 'workspace',
    path: `workspace/${plural}/detail/`,
    idParam: true,
    method: 'GET',
    encoding: 'query',
    summary,
    request: NoFields,
    data: Type.Object({ record, latest: Latest }),
  });

/** A new record (id 0) or a change of one, submitted for review. */
const submitOf = <I extends TObject>(plural: string, summary: string, request: I) =>
  adminEndpoint({
    area,
    access: 'workspace',
    path: `workspace/${plural}/submit/`,
    idParam: true,
    method: 'POST',
    encoding: 'json',
    summary,
    request,
    data: Submitted,
  });

export const workspaceRouteDetail = detailOf(
  'routes',
  "One of the organisation's routes as its form edits it (the submitted version while one waits), with its latest submission",
  RouteRecord,
);
export const submitWorkspaceRoute = submitOf(
  'routes',
  'Submits a new route (id 0) or a change of one for review; the published version stays meanwhile',
  WorkspaceRouteInput,
);
export const workspaceSiteDetail = detailOf(
  'sites',
  "One of the organisation's sites as its form edits it, with its latest submission",
  SiteAdminRecord,
);
export const submitWorkspaceSite = submitOf(
  'sites',
  'Submits a new site (id 0) or a change of one for review',
  SiteInput,
);
export const workspaceCourseDetail = detailOf(
  'courses',
  "One of the organisation's courses as its form edits it, with its latest submission",
  CourseAdminRecord,
);
export const submitWorkspaceCourse = submitOf(
  'courses',
  'Submits a new course (id 0) or a change of one for review; its rich text is cleaned when applied',
  CourseInput,
);

/**
 * A tutor's profile from its organisation. The organisation is always the submitting one; the
 * audit organisation and the sub-scores (and so the score and level) are the platform's.
 */
export const WorkspaceTutorInput = Type.Omit(TutorInput, ['orgId', 'checkOrgId', 'scores']);
export type WorkspaceTutorInput = Static<typeof WorkspaceTutorInput>;

export const workspaceTutorDetail = detailOf(
  'tutors',
  "One of the organisation's tutors as its form edits it (the submitted profile while one waits), with its latest submission",
  TutorAdminRecord,
);
export const submitWorkspaceTutor = submitOf(
  'tutors',
  "Submits a new tutor (id 0) or a change of one's profile for review; the published profile stays meanwhile",
  WorkspaceTutorInput,
);

export const workspaceTutorOptions = adminEndpoint({
  area,
  access: 'workspace',
  path: 'workspace/tutors/options',
  method: 'GET',
  encoding: 'query',
  summary: "The tutor form's tags, with the organisation itself as the only organisation",
  request: NoFields,
  data: TutorFormOptions,
});

export const findWorkspaceTutorAccounts = adminEndpoint({
  area,
  access: 'workspace',
  path: 'workspace/tutors/accounts',
  method: 'GET',
  encoding: 'query',
  summary:
    "The app account with exactly this phone number, unless it belongs to another organisation's tutor",
  request: Type.Object({ q: Type.String({ minLength: 1, maxLength: 32 }) }),
  data: Type.Array(TutorAccountRow),
});

// ---- the operators' review queue ---------------------------------------------------------------------

export const WorkspaceReviewRow = Type.Object({
  id: Type.Integer(),
  state: ReviewState,
  kind: SubmissionKind,
  recordId: Nullable(Type.Integer()),
  appliedId: Nullable(Type.Integer()),
  title: Type.String(),
  orgId: Type.Integer(),
  orgName: Type.String(),
  submitterName: Nullable(Type.String()),
  submittedAt: Nullable(Moment),
  reviewedAt: Nullable(Moment),
  refuseReason: Nullable(Type.String()),
});
export type WorkspaceReviewRow = Static<typeof WorkspaceReviewRow>;

/** One field a submission changes: its values (as JSON) in the live record and in the submission. */
export const FieldChange = Type.Object({
  field: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type FieldChange = Static<typeof FieldChange>;

export const WorkspaceReviewRecord = Type.Object({
  ...WorkspaceReviewRow.properties,
  /** The fields that differ from the live record (every field of a new record). */
  changes: Type.Array(FieldChange),
});
export type WorkspaceReviewRecord = Static<typeof WorkspaceReviewRecord>;

export const listWorkspaceReviews = adminEndpoint({
  area: 'reviews',
  access: 'reviews',
  path: 'reviews/workspace',
  method: 'GET',
  encoding: 'query',
  summary: "Organisations' submissions, waiting ones first; by state, searched by title or organisation",
  request: Type.Object({
    ...ListFields,
    state: Type.Optional(Type.Union([ReviewState, Type.Literal('')])),
    q: Type.Optional(Type.String({ maxLength: 64 })),
  }),
  rows: WorkspaceReviewRow,
});

export const workspaceReview = adminEndpoint({
  area: 'reviews',
  access: 'reviews',
  path: 'reviews/workspace/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One submission with what it changes of the live record',
  request: NoFields,
  data: WorkspaceReviewRecord,
});

export const decideWorkspaceReview = adminEndpoint({
  area: 'reviews',
  access: 'reviews',
  path: 'reviews/workspace/decide/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary:
    'Approves a submission (applied to the live record, or the new record made and shown, in one transaction) or refuses it with a reason; decided once',
  request: Type.Object({
    decision: Type.Union([Type.Literal('approve'), Type.Literal('refuse')]),
    reason: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  data: WorkspaceReviewRecord,
});
