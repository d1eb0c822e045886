/*
 * Describes how the console lists certificates, adds one by hand and imports many from a file.
 * Adding one gives back its id, while an import answers with a report, in which imported and
 * refused rows can stand side by side. Identity numbers travel inwards only: the input and the
 * import columns have them, and no reply schema here has a field for them.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '../typebox';
import { FileKey } from './content';
import { adminEndpoint, ListFields, Moment } from './endpoint';

const area = 'content';

/** A certificate as the console lists it: never the holder's identity number, nor its digest. */
export const CertificateAdminRow = Type.Object({
  id: Type.Integer(),
  /** 1 new platform, 2 old platform. */
  platform: Type.Integer(),
  holderName: Type.String(),
  picture: Type.String(),
  activityName: Type.String(),
  activityDate: Type.Union([Type.String(), Type.Null()]),
  orgName: Type.String(),
  school: Type.String(),
  issuer: Type.String(),
  createdAt: Moment,
});
export type CertificateAdminRow = Static<typeof CertificateAdminRow>;

export const listContentCertificates = adminEndpoint({
  area,
  access: 'content',
  path: 'content/certificates/list',
  method: 'GET',
  encoding: 'query',
  summary: "Certificates, searched by the holder's name, by platform",
  request: Type.Object({
    ...ListFields,
    q: Type.Optional(Type.String({ maxLength: 64 })),
    platform: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  }),
  rows: CertificateAdminRow,
});

/**
 * All fields must be sent, but only platform, holderName and picture need content; the others may
 * be empty strings. An old-platform certificate can thus leave idcard blank. The ten characters of
 * activityDate are just enough for a date such as 2027-05-01.
 */
export const CertificateInput = Type.Object({
  platform: Type.Integer({ minimum: 1, maximum: 2 }),
  holderName: Type.String({ minLength: 1, maxLength: 30 }),
  /** Needed on the new platform; only its keyed digest is stored. */
  idcard: Type.String({ maxLength: 18 }),
  picture: FileKey,
  activityName: Type.String({ maxLength: 80 }),
  activityDate: Type.String({ maxLength: 10, description: 'yyyy-mm-dd, or empty' }),
  orgName: Type.String({ maxLength: 80 }),
  school: Type.String({ maxLength: 80 }),
  issuer: Type.String({ maxLength: 80 }),
});
export type CertificateInput = Static<typeof CertificateInput>;

export const addContentCertificate = adminEndpoint({
  area,
  access: 'content',
  path: 'content/certificates/add',
  method: 'POST',
  encoding: 'json',
  summary: 'Adds one certificate; the identity number is kept only as a keyed digest',
  request: CertificateInput,
  data: Type.Object({ id: Type.Integer() }),
});

export const CertificateImportReport = Type.Object({
  /** Rows of the file after its header. */
  rows: Type.Integer(),
  imported: Type.Integer(),
  refused: Type.Array(Type.Object({ row: Type.Integer(), holderName: Type.String(), reason: Type.String() })),
});
export type CertificateImportReport = Static<typeof CertificateImportReport>;

/** The columns an import file has, by their header text. */
export const CERTIFICATE_COLUMNS = [
  '平台',
  '姓名',
  '身份证号',
  '活动名称',
  '活动时间',
  '颁发单位',
  '学校',
  '图片',
] as const;

/**
 * The request schema covers only the form field beside the file, not the file itself. That picture
 * is a file-store key, not an image, so it has to be uploaded before the import that names it.
 */
export const importContentCertificates = adminEndpoint({
  area,
  access: 'content',
  path: 'content/certificates/import',
  method: 'POST',
  encoding: 'multipart',
  summary:
    'Imports certificates from a CSV or Excel (.xlsx) file (form field "file"); gives the rows refused and why. Rows without a picture of their own get `picture`',
  request: Type.Object({ picture: Type.Optional(FileKey) }),
  data: CertificateImportReport,
});
