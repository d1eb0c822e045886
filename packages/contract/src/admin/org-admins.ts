import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'organisations';

/** Organisation kinds: 2 service organisation, 3 camp, 4 base, 5 audit organisation. */
export const OrgTypeCode = Type.Integer({ minimum: 2, maximum: 5 });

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

export const createOrgAccount = adminEndpoint({
  area,
  access: 'users.manage',
  path: 'orgs/create',
  method: 'POST',
  encoding: 'json',
  summary: "Creates an organisation's account; the app's organisation screens then list it",
  request: Type.Object({
    orgType: OrgTypeCode,
    name: Type.String({ minLength: 1, maxLength: 60 }),
    province: Type.String({ maxLength: 32 }),
    city: Type.String({ minLength: 1, maxLength: 32, description: 'without "市"' }),
  }),
  data: OrgAccountRow,
});

export const setOrgAdmin = adminEndpoint({
  area,
  access: 'users.manage',
  path: 'orgs/admins/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Makes an app user an administrator of the organisation, or removes them',
  request: Type.Object({ userId: Type.Integer({ minimum: 1 }), admin: Type.Boolean() }),
  data: OrgAccountRow,
});
