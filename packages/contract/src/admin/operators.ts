/*
 * Declares how the console lists operators, creates them and changes their roles, second factor
 * and disabled state. Role names are taken from operatorRoles in ./permissions, so a role added
 * there is accepted here without an edit. Each change answers with the same OperatorRow the list
 * holds, which lets a caller replace one row instead of loading the list again.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { NoFields } from '../common';
import { adminEndpoint, ListFields, Moment } from './endpoint';
import { roleNames } from './permissions';

const area = 'operators';

const Role = Type.Union(roleNames.map((role) => Type.Literal(role)));
/**
 * At least one role and none twice. With uniqueItems, the cap of roleNames.length still lets one
 * operator hold all the roles together.
 */
const Roles = Type.Array(Role, { minItems: 1, maxItems: roleNames.length, uniqueItems: true });

/**
 * Roles are plain strings in a row, unlike in the requests, so a stored name that operatorRoles
 * lacks still fits; permissionsOf grants nothing for such a name.
 */
export const OperatorRow = Type.Object({
  id: Type.Integer(),
  account: Type.String(),
  name: Type.String(),
  roles: Type.Array(Type.String()),
  secondFactor: Type.Boolean(),
  disabled: Type.Boolean(),
  lastSignInAt: Type.Union([Moment, Type.Null()]),
  createdAt: Moment,
});
export type OperatorRow = Static<typeof OperatorRow>;

/**
 * One letter, then 2 to 31 further characters, so 3 to 32 in all: "a.b" passes, "ab" is too short
 * and "1ab" starts wrongly.
 */
export const OPERATOR_ACCOUNT_PATTERN = '^[A-Za-z][A-Za-z0-9_.-]{2,31}$';

export const listOperators = adminEndpoint({
  area,
  access: 'operators',
  path: 'operators/list',
  method: 'GET',
  encoding: 'query',
  summary: 'Every operator (never their passwords or secrets)',
  request: Type.Object({ ...ListFields, q: Type.Optional(Type.String({ maxLength: 64 })) }),
  rows: OperatorRow,
});

export const createOperator = adminEndpoint({
  area,
  access: 'operators',
  path: 'operators/create',
  method: 'POST',
  encoding: 'json',
  summary: 'A new operator with its first password and roles',
  request: Type.Object({
    account: Type.String({ pattern: OPERATOR_ACCOUNT_PATTERN }),
    name: Type.String({ minLength: 1, maxLength: 32 }),
    password: Type.String({ minLength: 8, maxLength: 128 }),
    roles: Roles,
  }),
  data: OperatorRow,
});

/**
 * Roles to keep must be sent too: an editor who also becomes a reviewer needs ['editor',
 * 'reviewer'].
 */
export const setOperatorRoles = adminEndpoint({
  area,
  access: 'operators',
  path: 'operators/roles/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: "Replaces an operator's roles",
  request: Type.Object({ roles: Roles }),
  data: OperatorRow,
});

export const resetOperatorSecondFactor = adminEndpoint({
  area,
  access: 'operators',
  path: 'operators/reset-second-factor/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: "Removes an operator's second factor (a lost phone); their sessions end",
  request: NoFields,
  data: OperatorRow,
});

/**
 * The request names the wanted state and is not a toggle, so repeating it asks for the same
 * result.
 */
export const setOperatorDisabled = adminEndpoint({
  area,
  access: 'operators',
  path: 'operators/disabled/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  summary: 'Disables an operator (their sessions end at once) or enables them again',
  request: Type.Object({ disabled: Type.Boolean() }),
  data: OperatorRow,
});
