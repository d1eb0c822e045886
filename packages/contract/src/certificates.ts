// The certificate query: practice-education certificates on the new platform and the old one.
import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';
import { endpoint } from './endpoint';

/** The platform a query goes to, as the form sends it: "1" the new platform, "2" the old one. */
export const CertificatePlatform = { NEW: '1', OLD: '2' } as const;
export type CertificatePlatform = (typeof CertificatePlatform)[keyof typeof CertificatePlatform];

export const CertificateQuery = Type.Object({
  name: Type.String({ maxLength: 50, description: "the holder's whole name" }),
  idcard: Type.Optional(
    Type.String({ maxLength: 32, description: 'identity-card number; needed by the new platform' }),
  ),
  platform: Type.Union([Type.Literal('1'), Type.Literal('2')], {
    description: '"1" the new platform (name and identity number), "2" the old one (the whole name)',
  }),
});
export type CertificateQuery = Static<typeof CertificateQuery>;

/** A certificate of the new platform: its picture and the activity it was given for. */
export const NewPlatformCertificate = Type.Object({
  id: Type.Integer(),
  fileFull: Type.String({ description: 'address of the certificate picture' }),
  modelName: Type.String({ description: 'activity name' }),
  createTime: Type.String({ description: 'activity date, YYYY-MM-DD' }),
  orgName: Type.String({ description: 'issuing organisation' }),
});
export type NewPlatformCertificate = Static<typeof NewPlatformCertificate>;

/** A certificate of the old platform: its picture, the holder, the school and the issuer. */
export const OldPlatformCertificate = Type.Object({
  id: Type.Integer(),
  fullImg: Type.String({ description: 'address of the certificate picture' }),
  name: Type.String({ description: "the holder's name" }),
  realschool: Type.String({ description: "the holder's school" }),
  schoolname: Type.String({ description: 'issuing organisation' }),
});
export type OldPlatformCertificate = Static<typeof OldPlatformCertificate>;

export const Certificate = Type.Union([NewPlatformCertificate, OldPlatformCertificate]);
export type Certificate = Static<typeof Certificate>;

export const certificateList = endpoint({
  path: '/app/certifacate/list',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'certificates',
  summary:
    'The certificates of one holder on one platform (not paged); the identity number is never sent back. Limited per client address',
  request: CertificateQuery,
  data: Type.Array(Certificate),
});
