import {
  CertificatePlatform,
  type Certificate,
  type NewPlatformCertificate,
  type OldPlatformCertificate,
} from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { createHmac } from 'node:crypto';

/** Who a query asks about: the holder's name and, for the new platform, the identity number. */
export interface HolderQuery {
  name: string;
  idcard?: string;
}

/**
 * One certificate platform: finds the certificates of a holder, with only the fields the screens
 * show. The demo's platforms are the local store below; a deployment that queries a real platform
 * gives another implementation of this interface.
 */
export interface CertificateSource {
  find(query: HolderQuery): Promise<Certificate[]>;
}

export type CertificateSources = Record<CertificatePlatform, CertificateSource>;

export const ID_NUMBER_NEEDED = '新平台查询需要填写身份证号';

/** An identity number as it is compared: no spaces, the check letter in upper case. */
export const normalIdNumber = (idcard: string): string => idcard.replace(/\s+/g, '').toUpperCase();

/**
 * What the store keeps of an identity number: a digest keyed with the server's secret. Identity
 * numbers are few enough to be tried one by one against a plain digest; without the secret a copy
 * of the table gives none away.
 */
export const idNumberDigest = (settings: Pick<Settings, 'certificateIdSecret'>, idcard: string): string =>
  createHmac('sha256', settings.certificateIdSecret).update(normalIdNumber(idcard)).digest('hex');

type Files = Pick<Settings, 'fileStore' | 'publicBaseUrl' | 's3PublicBaseUrl' | 'certificateIdSecret'>;

/** The new platform: name and identity number must both match. */
function localNewPlatform(db: Queryable, settings: Files): CertificateSource {
  return {
    async find({ name, idcard }) {
      if (!idcard || normalIdNumber(idcard) === '') throw new ApiError(ID_NUMBER_NEEDED);
      const rows = await db.many<{
        id: number | string;
        picture_key: string;
        activity_name: string;
        activity_date: string;
        org_name: string;
      }>(sql`
        SELECT id, picture_key, activity_name, to_char(activity_date, 'YYYY-MM-DD') AS activity_date, org_name
        FROM certificates
        WHERE platform = 1 AND holder_name = ${name} AND idcard_digest = ${idNumberDigest(settings, idcard)}
        ORDER BY activity_date DESC NULLS LAST, id DESC`);
      return rows.map((row): NewPlatformCertificate => ({
        id: Number(row.id),
        fileFull: fileUrl(settings, row.picture_key),
        modelName: row.activity_name,
        createTime: row.activity_date ?? '',
        orgName: row.org_name,
      }));
    },
  };
}

/** The old platform: the whole name must match; an identity number is not asked for. */
function localOldPlatform(db: Queryable, settings: Files): CertificateSource {
  return {
    async find({ name }) {
      const rows = await db.many<{
        id: number | string;
        picture_key: string;
        holder_name: string;
        school: string;
        issuer: string;
      }>(sql`
        SELECT id, picture_key, holder_name, school, issuer
        FROM certificates
        WHERE platform = 2 AND holder_name = ${name}
        ORDER BY id DESC`);
      return rows.map((row): OldPlatformCertificate => ({
        id: Number(row.id),
        fullImg: fileUrl(settings, row.picture_key),
        name: row.holder_name,
        realschool: row.school,
        schoolname: row.issuer,
      }));
    },
  };
}

/** Both platforms over this server's own certificate store. */
export function localCertificateSources(db: Queryable, settings: Files): CertificateSources {
  return {
    [CertificatePlatform.NEW]: localNewPlatform(db, settings),
    [CertificatePlatform.OLD]: localOldPlatform(db, settings),
  };
}

export { addCertificate, importCertificates, isIdNumber, readTable } from './editing';
