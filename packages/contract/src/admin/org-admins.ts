/*
 * Lets operators with the 'users.manage' access find organisations and settle which app users
 * administer them. The list, the detail and the change share OrgAccountRow, so the administrators
 * after a change can be read from its own answer.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'organisations';

/** Organisation kinds: 2 service organisation, 3 camp, 4 base, 5 audit organisation. */
export const OrgTypeCode = Type.Integer({ minimum: 2, maximum: 5 });

/**
 * The admins array has no minimum, so an organisation without administrators is a valid row. The
 * range of OrgTypeCode binds the list's filter, not the orgType given here.
 */
export const OrgAccountRow = Type.Object({
  id: Type.Integer(),
  orgType: Type.Integer(),
  name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  admins: Type.Array(
    Type.Object({ userId: Type.Integer(), userName: Type.String(), phonenumber: Type.String() }),
  ),
  createdAt: Moment,
});
export type OrgAccountRow = Static<typeof OrgAccountRow>;

export const listOrgAccounts = adminEndpoint({
  area,
  access: 'users.manage',
  path: 'orgs/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Organisations with their administrators, searched by name, by kind',
  request: Type.Object({
    ...ListFields,
    q: Type.Optional(Type.String({ maxLength: 60 })),
    orgType: Type.Optional(OrgTypeCode),
  }),
  rows: OrgAccountRow,
});

export const orgAccountDetail = adminEndpoint({
  area,
  access: 'users.manage',
  path: 'orgs/detail/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: 'One organisation with its administrators',
  request: NoFields,
  data: OrgAccountRow,
});

/**
 * The id in the path picks the organisation and the phone number picks the user; admin true adds
 * them, false removes them. One call concerns one user, so the other administrators are not sent
 * along.
 */
export const setOrgAdmin = adminEndpoint({
  area,
  access: 'users.manage',
  path: 'orgs/admins/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Makes an app user, found by phone, an administrator of the organisation, or removes them',
  request: Type.Object({ phonenumber: Type.String({ minLength: 1, maxLength: 20 }), admin: Type.Boolean() }),
  data: OrgAccountRow,
});
