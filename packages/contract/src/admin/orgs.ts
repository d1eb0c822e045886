/*
 * Defines how content operators list organisations, load one into its form and save it. OrgInput
 * is what the form sends, and OrgAdminRecord is built from the same properties plus figures and
 * links that are for reading. The workspace's WorkspaceOrgInput picks fields from OrgInput, so a
 * limit changed here also changes what an organisation's own administrators may submit.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { FileKey, StoredFile } from './content';
import { adminEndpoint, ListFields } from './endpoint';

const area = 'content';
/**
 * With minLength left at 0 an empty string is valid, which is how a blank field is sent; its key
 * must still be present.
 */
const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
const Count = Type.Integer({ minimum: 0, maximum: 100000000 });

/** Kinds of organisation: 2 service organisation, 3 camp, 4 base, 5 audit organisation. */
export const ORG_KINDS = { 2: '服务机构', 3: '营地', 4: '基地', 5: '审核机构' } as const;

/**
 * The organisation above is given by name, or null, whereas OrgInput refers to it by id, with 0
 * for none.
 */
export const OrgAdminRow = Type.Object({
  id: Type.Integer(),
  orgType: Type.Integer(),
  name: Type.String(),
  city: Type.String(),
  superiorName: Type.Union([Type.String(), Type.Null()]),
  tutors: Type.Integer(),
});
export type OrgAdminRow = Static<typeof OrgAdminRow>;

export const listContentOrgs = adminEndpoint({
  area,
  access: 'content',
  path: 'content/orgs/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Organisations, searched by name or id, by kind',
  request: Type.Object({
    ...ListFields,
    q: Type.Optional(Type.String({ maxLength: 64 })),
    orgType: Type.Optional(Type.Integer({ minimum: 2, maximum: 5 })),
  }),
  rows: OrgAdminRow,
});

/**
 * A form without a picture sends cover as '', not null. The deposit is a Number and may have a
 * fraction, such as 0.5, while the Count fields take whole numbers.
 */
export const OrgInput = Type.Object({
  orgType: Type.Integer({ minimum: 2, maximum: 5 }),
  name: Text(60, 1),
  province: Text(20),
  city: Text(20),
  cover: Type.Union([FileKey, Type.Literal('')]),
  deposit: Type.Number({ minimum: 0, maximum: 100000000 }),
  schoolCount: Count,
  studentCount: Count,
  capacity: Count,
  openTime: Text(60),
  addressFull: Text(200),
  certification: Text(2000),
  honor: Text(2000),
  about: Text(5000),
  adminCompany: Text(80),
  /** The audit organisation above it (kind 5), or 0 for none. */
  superior: Type.Integer({ minimum: 0 }),
});
export type OrgInput = Static<typeof OrgInput>;

/**
 * The order matters: cover stands after the spread and so replaces the input's schema for it;
 * placed before, it would be overwritten. A loaded cover is a StoredFile or null, so it has to be
 * turned back into a FileKey or '' before saving.
 */
export const OrgAdminRecord = Type.Object({
  id: Type.Integer(),
  ...OrgInput.properties,
  cover: Type.Union([StoredFile, Type.Null()]),
  /** Figures the app shows that follow its tutors: how many, and the highest level among them. */
  tutorCount: Type.Integer(),
  maxTutorLevel: Type.Integer(),
  /** The organisations linked to it, which name it as the audit organisation above them. */
  linked: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), orgType: Type.Integer() })),
});
export type OrgAdminRecord = Static<typeof OrgAdminRecord>;

export const contentOrgDetail = adminEndpoint({
  area,
  access: 'content',
  path: 'content/orgs/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One organisation as its form edits it',
  request: NoFields,
  data: OrgAdminRecord,
});

/**
 * The whole OrgInput is sent, not just the changed fields. The tutor figures and linked
 * organisations are not part of it, so a loaded record cannot be posted back as it is.
 */
export const saveContentOrg = adminEndpoint({
  area,
  access: 'content',
  path: 'content/orgs/save/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Adds an organisation (id 0) or replaces one',
  request: OrgInput,
  data: Type.Object({ id: Type.Integer() }),
});
