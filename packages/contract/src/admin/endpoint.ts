import type { TObject, TSchema } from '@sinclair/typebox';
import { Type } from '../typebox';
import type { Endpoint } from '../endpoint';
import type { Permission } from './permissions';

/**
 * Who may call an operator endpoint: anyone (the sign-in page), an operator half-way through
 * signing in (the second factor), any signed-in operator, or one whose roles give the permission;
 * or, for the organisations' workspace, an organisation's administrator signed in (`workspace`) or
 * half-way through (`workspaceSigningIn`). Operators never reach the workspace, nor its
 * administrators anything else.
 */
export type AdminAccess =
  'public' | 'signingIn' | 'signedIn' | Permission | 'workspace' | 'workspaceSigningIn';

/** The accesses of the organisations' workspace. */
export const isWorkspaceAccess = (access: AdminAccess): access is 'workspace' | 'workspaceSigningIn' =>
  access === 'workspace' || access === 'workspaceSigningIn';

/**
 * An operator endpoint: declared like the app's, with the access it needs. Operators are no app
 * users, so the app's session header counts for nothing here (`auth: 'none'`); the operator session
 * travels in its own cookie.
 */
export type AdminEndpoint<
  Req extends TObject = TObject,
  Data extends TSchema | undefined = TSchema | undefined,
  Rows extends TSchema | undefined = TSchema | undefined,
  A extends AdminAccess = AdminAccess,
> = Endpoint<Req, Data, Rows, undefined> & { auth: 'none'; access: A };

/** What an operator endpoint's declaration gives; the path is relative to /admin/api/. */
interface AdminDefinition<Req, Data, Rows, A, E, I> {
  path: string;
  method: Endpoint['method'];
  encoding: E;
  idParam?: I;
  access: A;
  /** The console area it belongs to: its /docs tag. */
  area: string;
  request: Req;
  data?: Data;
  rows?: Rows;
  summary: string;
}

/** Where the operator API lives; the console's pages are served beside it at /admin/. */
export const ADMIN_API = '/admin/api';

/** Declares an operator endpoint under /admin/api/<path>, tagged by its area in /docs. */
export function adminEndpoint<
  Req extends TObject,
  Data extends TSchema | undefined = undefined,
  Rows extends TSchema | undefined = undefined,
  const A extends AdminAccess = AdminAccess,
  const E extends Endpoint['encoding'] = Endpoint['encoding'],
  const I extends boolean = false,
>(
  def: AdminDefinition<Req, Data, Rows, A, E, I>,
): AdminEndpoint<Req, Data, Rows, A> & { encoding: E; idParam?: I } {
  const { area, ...rest } = def;
  return {
    ...rest,
    path: `${ADMIN_API}/${def.path}`,
    auth: 'none',
    tag: `console: ${area}`,
  } as AdminEndpoint<Req, Data, Rows, A> & { encoding: E; idParam?: I };
}

/** Reply codes the console acts on besides 0 and 500. */
export const AdminReplyCode = {
  /** No operator session, or it ended (idle, too old, signed out, password changed): sign in again. */
  SIGNED_OUT: 800,
  /** The operator's roles do not allow the call, or a change came without the session's CSRF token. */
  FORBIDDEN: 403,
} as const;

/** The header every change carries the session's CSRF token in. */
export const CSRF_HEADER = 'x-csrf-token';

/** Paging and sorting fields of every console list; `sort` names a column from the endpoint's fixed map. */
export const ListFields = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  sort: Type.Optional(Type.String({ maxLength: 40, pattern: '^[A-Za-z]*$' })),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc'), Type.Literal('')])),
};

/** A moment as ISO 8601 text. */
export const Moment = Type.String({ description: 'ISO 8601 time' });
