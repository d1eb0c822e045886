// The rest of the account: organisations to pick, nickname, phone number, role, password, avatar,
// deletion; the tutor's own profile and level-rating materials.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { IntLike, NoFields } from './common';
import { SysUser } from './core';

/**
 * The profile screens send the whole stored user record back with the fields being edited: every
 * other field (coins, ids, switches ...) is accepted and ignored. Each endpoint names only what it reads.
 */

/** An organisation a tutor can belong to, as the role popup lists it. */
export const OrgChoice = Type.Object({
  value: Type.Integer({ description: "the organisation's id" }),
  label: Type.String({ description: "the organisation's name" }),
  province: Type.String(),
  city: Type.String({ description: 'city name without "市"' }),
});
/**
 * Shares its name with the schema above: values and types have separate namespaces, so one import
 * brings both, and deriving the type keeps it in step with the schema.
 */
export type OrgChoice = Static<typeof OrgChoice>;

/**
 * Needs no session. The list sits in `data.orgList` rather than in `rows`, so the reply has no
 * `total` and there is no paging.
 */
export const getOrgList = endpoint({
  path: '/app/registry/getOrgList',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'account',
  summary: 'Organisations a tutor can belong to (service organisations, camps, bases), in name order',
  request: NoFields,
  data: Type.Object({ orgList: Type.Array(OrgChoice) }),
});

/**
 * Only the length is bounded here: a missing `userName` fails the schema, but an empty one passes
 * it.
 */
export const editNickName = endpoint({
  path: '/app/user/editNickName',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'account',
  summary: "Changes the caller's nickname; answers the updated record",
  request: Type.Object({ userName: Type.String({ maxLength: 200, description: 'the new nickname' }) }),
  data: SysUser,
});

/**
 * Both fields must be present, but the schema checks nothing beyond their length: the form of the
 * number and whether the code matches are not settled by it.
 */
export const editPhone = endpoint({
  path: '/app/user/editPhone',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'account',
  summary: 'Moves the account to a new phone number, proven by the SMS code sent to it; answers the record',
  request: Type.Object({
    phonenumber2: Type.String({ maxLength: 32, description: 'the new phone number' }),
    code: Type.String({ maxLength: 16, description: 'the SMS code sent to the new number' }),
  }),
  data: SysUser,
});

/** An organisation id as the role popup holds it: a number, numeric text, or empty for none. */
const OrgIdField = Type.Optional(
  Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 }), Type.Null()], {
    description: 'the chosen organisation; empty for none',
  }),
);

/**
 * The schema does not tie the two fields together: `userType` 6 without `orgId` passes. For
 * `orgId` the values 12, "12", "", null and an absent field all pass, and so does non-numeric text
 * up to 20 characters, so code reading it has to handle each form.
 */
export const editRole = endpoint({
  path: '/app/user/editRole',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'account',
  summary: 'Switches between tutor (6, with an organisation) and visitor (7, none); answers the record',
  request: Type.Object({
    userType: IntLike({ description: '6 study-tour tutor, 7 visitor' }),
    orgId: OrgIdField,
  }),
  data: SysUser,
});

/**
 * Declares no `data`, so the reply is the bare envelope and, unlike with `editRole`, the caller
 * gets no updated record back. The spelling is part of the path that callers send, so correcting
 * it would change the address.
 */
export const toCancleOrg = endpoint({
  path: '/app/user/toCancleOrg',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'account',
  summary: 'Unlinks a tutor or visitor from the organisation they belong to',
  request: NoFields,
});

/**
 * The limits here are wider than the rule in the summary: a 25-character password, or two that
 * differ, passes the schema. Those cases are not caught by validating against this declaration.
 */
export const editPwd = endpoint({
  path: '/app/user/editPwd',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'account',
  summary: "Sets a new password (6 to 20 characters, typed twice); the caller's other sessions end",
  request: Type.Object({
    pwd: Type.String({ maxLength: 128 }),
    pwd2: Type.String({ maxLength: 128 }),
  }),
});

/**
 * The request names no account, so the session alone decides which one is deleted.
 */
export const delUser = endpoint({
  path: '/app/user/delUser',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'account',
  summary:
    "Deletes the caller's account: every session ends, personal data are erased, the phone is free again",
  request: NoFields,
});

/**
 * Takes the picture's address, not an upload id as `uploadLevel` does. The schema only bounds its
 * length, so it cannot tell whose upload the address belongs to.
 */
export const editAvatar = endpoint({
  path: '/app/user/editAvatar',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'account',
  summary: "Sets the caller's avatar to a picture the caller uploaded as appAvatar (its address)",
  request: Type.Object({ avatar: Type.String({ maxLength: 1024 }) }),
});

/** Rating states of a tutor's level materials. */
export const LevelStatus = { NONE: 0, RATED: 1, UNDER_REVIEW: 2, REFUSED: 3 } as const;

/** A file of the tutor's level materials. */
export const LevelFile = Type.Object({
  id: Type.Integer(),
  fullPath: Type.String({ description: "the file's address" }),
  nodel: Type.Integer({ description: '1: already used in a rating, cannot be removed' }),
});
/**
 * Type of one entry in the four file lists of `TutorInfo`.
 */
export type LevelFile = Static<typeof LevelFile>;

/** The caller's tutor record; the file lists come with `upload` = "1". */
export const TutorInfo = Type.Object({
  tutorId: Type.Optional(Type.Integer({ description: 'absent until the profile is first saved' })),
  tutorName: Type.String(),
  ability: Type.String({ description: 'abilities joined by ","' }),
  adept: Type.String({ description: 'specialities joined by ","' }),
  about: Type.String(),
  levelstatus: Type.Integer({ description: '0 never submitted, 1 rated, 2 under review, 3 refused' }),
  levelReason: Type.Optional(
    Type.String({ description: 'why the last submission was refused (levelstatus 3)' }),
  ),
  schoolFileList: Type.Optional(Type.Array(LevelFile)),
  certFileList: Type.Optional(Type.Array(LevelFile)),
  otherFileList: Type.Optional(Type.Array(LevelFile)),
  keyanFileList: Type.Optional(Type.Array(LevelFile)),
});
/**
 * Optional schema fields become optional properties: code using this type has to allow for no
 * `tutorId` before the first save, and for file lists that are absent rather than empty when they
 * were not asked for.
 */
export type TutorInfo = Static<typeof TutorInfo>;

/**
 * As a form endpoint its input travels as text, so `upload` is the string "1", not a number: `{
 * upload: '1' }` is encoded as `upload=1`, and an undefined value is left out altogether.
 */
export const tutorInfo = endpoint({
  path: '/app/tutor/tutorInfo',
  method: 'POST',
  encoding: 'form',
  auth: 'required',
  tag: 'tutors',
  summary: "The caller's tutor record; with upload=1 also the level material files of each group",
  request: Type.Object({
    upload: Type.Optional(Type.String({ maxLength: 4, description: '"1": with files' })),
  }),
  data: TutorInfo,
});

/**
 * All four fields are optional in the schema although the summary requires them, so an empty
 * object passes validation and a missing field has to be noticed after it. `ability` and `adept`
 * are single strings, the same joined form in which `TutorInfo` returns them.
 */
export const editTutor = endpoint({
  path: '/app/tutor/editTutor',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'tutors',
  summary: "Saves the caller's tutor profile: name, abilities, specialities, introduction (all required)",
  request: Type.Object({
    tutorName: Type.Optional(Type.String({ maxLength: 200 })),
    ability: Type.Optional(Type.String({ maxLength: 2000 })),
    adept: Type.Optional(Type.String({ maxLength: 2000 })),
    about: Type.Optional(Type.String({ maxLength: 10000 })),
  }),
});

/** A file list as the app sends it back: the files it kept; only their ids are read. */
const KeptFiles = Type.Optional(
  Type.Array(Type.Object({ id: Type.Optional(Type.Integer()) }), { maxItems: 50 }),
);
/**
 * Bounded by text length, not by count: fifty 7-digit ids with their 49 commas take 399 characters
 * and just fit. There is no pattern, so text that is not a list of ids passes too.
 */
const NewIds = Type.Optional(
  Type.String({ maxLength: 400, description: 'ids of new uploads joined by ","' }),
);

/**
 * Each group has two fields: a list of files kept and a string of new upload ids. With
 * `schoolFileList` [{ id: 4 }] and `schoolImgIds` "9,10", the group is submitted as file 4 plus
 * uploads 9 and 10. All eight fields are optional, so the schema does not enforce the required
 * group.
 */
export const uploadLevel = endpoint({
  path: '/app/tutor/uploadLevel',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'tutors',
  summary:
    'Submits the level materials for review: the files kept of each group and the new uploads; ' +
    'rated files always stay, the education group is required, a submission under review is refused',
  request: Type.Object({
    schoolFileList: KeptFiles,
    certFileList: KeptFiles,
    otherFileList: KeptFiles,
    keyanFileList: KeptFiles,
    schoolImgIds: NewIds,
    certImgIds: NewIds,
    otherImgIds: NewIds,
    keyanImgIds: NewIds,
  }),
});
