// Directory endpoints: organisations of every kind, their linked lists and covers, schools, experts.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { Choice, IntLike, NoFields, PageFields } from './common';

/** The kinds of organisation, as `orgType` names them. */
export const OrgKind = {
  SERVICE: 2,
  CAMP: 3,
  BASE: 4,
  AUDIT: 5,
} as const;
/**
 * Resolves to `2 | 3 | 4 | 5`: `as const` keeps the literal numbers, and without it the type would
 * widen to `number`. A kind added to the object joins the union by itself, but the bounds of
 * `orgType` in `OrgListRequest` and the description in `OrgDetail` are written by hand and need
 * the same change.
 */
export type OrgKind = (typeof OrgKind)[keyof typeof OrgKind];

/** One organisation of a directory list. */
export const OrgRow = Type.Object({
  id: Type.Integer(),
  imgUrl: Type.String({ description: 'cover address; empty without a cover' }),
  orgName: Type.String(),
  city: Type.String(),
  teacherNum: Type.Integer({ description: 'tutors working for it' }),
  maxTeacherLevel: Type.Integer({ description: 'highest level among its tutors; 0 without tutors' }),
  adminCompany: Type.String({ description: 'supervising body (audit organisations); may be empty' }),
  certification: Type.String(),
  honor: Type.String(),
});
/**
 * Derived from the schema above, so an edit there changes the compile-time row and the runtime
 * shape together. Schema and type can share a name because TypeScript keeps values and types
 * apart.
 */
export type OrgRow = Static<typeof OrgRow>;

/**
 * No property is optional: an organisation without a cover, opening hours or a known capacity
 * still sends '' or 0, so readers test the value and not its presence. `deposit` is a `Number` and
 * may hold fractions of a yuan, while the counts are integers.
 */
export const OrgDetail = Type.Object({
  id: Type.Integer(),
  orgType: Type.Integer({ description: '2 service organisation, 3 camp, 4 base, 5 audit organisation' }),
  imgUrl: Type.String({ description: 'cover address; empty without a cover' }),
  isOwner: Type.Integer({ description: '1: the caller administers it; 0 otherwise and signed out' }),
  orgName: Type.String(),
  deposit: Type.Number({ description: 'security deposit paid, in yuan' }),
  teacherNum: Type.Integer(),
  maxTeacherLevel: Type.Integer(),
  schoolNum: Type.Integer({ description: 'schools received' }),
  studentNum: Type.Integer({ description: 'students received' }),
  openTime: Type.String({ description: 'opening hours; may be empty' }),
  maxNum: Type.Integer({ description: 'most people it can hold; 0 when not told' }),
  orgAddrFull: Type.String({ description: 'full address; may be empty' }),
  certification: Type.String(),
  honor: Type.String(),
  about: Type.String(),
  adminCompany: Type.String(),
});
export type OrgDetail = Static<typeof OrgDetail>;

/**
 * `orgType` is mandatory, so one request lists one kind, and its bounds are the lowest and highest
 * values of `OrgKind`. The favourites endpoint has a field of the same name with other numbers (6
 * is a tutor there), so the two must not be mixed.
 */
export const OrgListRequest = Type.Object({
  ...PageFields,
  orgType: IntLike({ minimum: 2, maximum: 5, description: 'the kind listed' }),
  orgName: Type.Optional(Type.String({ maxLength: 32, description: 'contained in the name; empty: any' })),
  superior: Choice("only organisations linked to this one, which must be the caller's own; empty: any"),
});
export type OrgListRequest = Static<typeof OrgListRequest>;

/**
 * A session is optional because the plain list is open, but `superior` has to name an organisation
 * of the caller's own and so depends on one.
 */
export const orgList = endpoint({
  path: '/app/busi/org/list',
  method: 'POST',
  encoding: 'form',
  auth: 'optional',
  tag: 'directory',
  summary:
    "One page of one kind of organisation, searched by name; with superior, those linked to the caller's",
  request: OrgListRequest,
  rows: OrgRow,
});

/**
 * The id follows the path directly: organisation 12 is requested at `/app/busi/org/detail/12`,
 * with no fields of its own in the body. Signed-out callers are served too, with `isOwner` 0.
 */
export const orgDetail = endpoint({
  path: '/app/busi/org/detail/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'optional',
  tag: 'directory',
  summary: "An organisation's record; isOwner for the caller, whose browsing history records the visit",
  request: NoFields,
  data: OrgDetail,
});

/**
 * `imgPath` holds an upload id, not a path, so the picture has to be uploaded before this request
 * can be built.
 */
export const UploadOrgImgRequest = Type.Object({
  id: IntLike({ minimum: 1, description: 'the organisation' }),
  imgPath: IntLike({ minimum: 1, description: "the new cover: the id of the caller's own orgAvatar upload" }),
  imgUrl: Type.Optional(
    Type.String({ maxLength: 1024, description: "the upload's address; the server uses its own record's" }),
  ),
});
export type UploadOrgImgRequest = Static<typeof UploadOrgImgRequest>;

/**
 * Declares neither `data` nor `rows`, so a success carries just `code` and perhaps `msg`; the new
 * cover address has to be read from the organisation's record.
 */
export const uploadOrgImg = endpoint({
  path: '/app/busi/org/uploadOrgImg',
  method: 'POST',
  encoding: 'form',
  auth: 'required',
  tag: 'directory',
  summary: "Replaces an organisation's cover; only its administrators, with a picture they uploaded",
  request: UploadOrgImgRequest,
});

/**
 * `createTime` is wording for display, so don't parse it or sort by it.
 */
export const SchoolRow = Type.Object({
  id: Type.Integer(),
  schoolName: Type.String(),
  provinceCity: Type.String({ description: 'province and city' }),
  createTime: Type.String({ description: 'since when it is served, as display text' }),
});
export type SchoolRow = Static<typeof SchoolRow>;

export const schoolList = endpoint({
  path: '/app/busi/org/schoolList',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'directory',
  summary: 'One page of the schools served, searched by name',
  request: Type.Object({
    ...PageFields,
    schoolName: Type.Optional(
      Type.String({ maxLength: 32, description: 'contained in the name; empty: any' }),
    ),
  }),
  rows: SchoolRow,
});

/**
 * `ExpertDetail` spreads these properties, so a field added or renamed here changes the list and
 * the detail alike.
 */
export const ExpertRow = Type.Object({
  id: Type.Integer(),
  appImg2: Type.String({ description: 'list picture address; empty without one' }),
  name: Type.String(),
  zc: Type.String({ description: 'professional title' }),
  zw: Type.String({ description: 'position' }),
});
export type ExpertRow = Static<typeof ExpertRow>;

/**
 * Spreading `properties` keeps the record one flat object, with the row's fields beside the
 * introduction and the carousel.
 */
export const ExpertDetail = Type.Object({
  ...ExpertRow.properties,
  zj: Type.String({ description: 'introduction; may be empty' }),
  imgList: Type.Array(Type.String(), { description: 'carousel pictures; may be empty' }),
});
export type ExpertDetail = Static<typeof ExpertDetail>;

export const expertList = endpoint({
  path: '/app/busi/zjk/list',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'directory',
  summary: 'One page of the expert pool, searched by name',
  request: Type.Object({
    ...PageFields,
    name: Type.Optional(Type.String({ maxLength: 32, description: 'contained in the name; empty: any' })),
  }),
  rows: ExpertRow,
});

/**
 * Takes the `id` of an `ExpertRow` after the slash: expert 7 is at `/app/busi/zjk/detail/7`.
 */
export const expertDetail = endpoint({
  path: '/app/busi/zjk/detail/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'directory',
  summary: "An expert's record with the carousel's pictures",
  request: NoFields,
  data: ExpertDetail,
});
