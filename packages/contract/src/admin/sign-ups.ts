/*
 * Leads from the announcements with their sign-up counts to the sign-ups of one, and to a CSV of
 * all of them. The two lists are endpoints with schemas, while the export is given as a bare path.
 * That path carries no access of its own, so the code serving it has to apply SIGN_UPS_ACCESS
 * itself.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { adminEndpoint, ADMIN_API, ListFields, Moment } from './endpoint';

const area = 'sign-ups';

/** The access the sign-ups of notices and their export need. */
export const SIGN_UPS_ACCESS = 'users.read';

export const SignUpNoticeRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  publishedAt: Moment,
  signUps: Type.Integer(),
});
export type SignUpNoticeRow = Static<typeof SignUpNoticeRow>;

export const SignUpRow = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  sex: Type.Integer({ description: '1 male, 0 female' }),
  files: Type.Array(Type.Object({ url: Type.String(), name: Type.String() })),
  createdAt: Moment,
});
export type SignUpRow = Static<typeof SignUpRow>;

export const listSignUpNotices = adminEndpoint({
  area,
  access: SIGN_UPS_ACCESS,
  path: 'sign-ups/notices',
  method: 'GET',
  encoding: 'query',
  summary: 'Announcements with the number of their sign-ups, newest first',
  request: Type.Object({ ...ListFields, q: Type.Optional(Type.String({ maxLength: 60 })) }),
  rows: SignUpNoticeRow,
});

/**
 * The id in the path picks the announcement. Just the two paging fields are taken from ListFields,
 * so its other fields, if it has more, do not become part of this request.
 */
export const listNoticeSignUps = adminEndpoint({
  area,
  access: SIGN_UPS_ACCESS,
  path: 'sign-ups/notice/',
  idParam: true,
  method: 'GET',
  encoding: 'query',
  summary: "One announcement's sign-ups with their files, oldest first",
  request: Type.Object({ pageNum: ListFields.pageNum, pageSize: ListFields.pageSize }),
  rows: SignUpRow,
});

/** GET <path><notice id>: every sign-up of the announcement as CSV (UTF-8 with BOM, for Excel). */
export const SIGN_UPS_CSV_PATH = `${ADMIN_API}/sign-ups/export/`;
