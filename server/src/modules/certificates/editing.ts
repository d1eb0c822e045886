import { parse as parseCsv } from 'csv-parse/sync';
import { readSheet } from 'read-excel-file/node';
import {
  CERTIFICATE_COLUMNS,
  type CertificateImportReport,
  type CertificateInput,
} from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { idNumberDigest, normalIdNumber } from './service';

/** Most rows one import takes; a larger file is split by whoever prepares it. */
export const IMPORT_ROW_LIMIT = 5000;

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkLetters = '10X98765432';

/** Whether a text is an 18-character resident identity number whose check character is right. */
export function isIdNumber(text: string): boolean {
  const id = normalIdNumber(text);
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const sum = weights.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
  return checkLetters[sum % 11] === id[17];
}

/** Why a certificate cannot be stored, or undefined when it can. */
function problemOf(input: CertificateInput, pictures: ReadonlySet<string>): string | undefined {
  if (input.platform !== 1 && input.platform !== 2) return '平台应为 1（新平台）或 2（老版本平台）';
  const name = input.holderName.trim();
  if (name === '') return '姓名不能为空';
  if (name.length > 30) return '姓名不能超过 30 个字';
  if (input.platform === 1) {
    if (normalIdNumber(input.idcard) === '') return '新平台证书需要身份证号';
    if (!isIdNumber(input.idcard)) return '身份证号格式不正确';
  }
  const date = input.activityDate.trim();
  if (date !== '' && (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))))
    return '活动时间应为 yyyy-mm-dd';
  const long = (['activityName', 'orgName', 'school', 'issuer'] as const).find((f) => input[f].length > 80);
  if (long) return '文字过长（不能超过 80 个字）';
  if (!pictures.has(input.picture)) return '证书图片不存在，请先上传';
  return undefined;
}

/** The stored pictures among `keys`. */
async function storedPictures(db: Queryable, keys: string[]): Promise<Set<string>> {
  const unique = [...new Set(keys.filter((key) => key !== ''))];
  if (unique.length === 0) return new Set();
  const rows = await db.many<{ storage_key: string }>(sql`
    SELECT storage_key FROM files WHERE storage_key = ANY(${unique}::text[]) AND content_type LIKE 'image/%'`);
  return new Set(rows.map((row) => row.storage_key));
}

async function insertCertificate(
  tx: Transaction,
  settings: Settings,
  input: CertificateInput,
): Promise<number> {
  const newPlatform = input.platform === 1;
  const row = await tx.one<{ id: number }>(sql`
    INSERT INTO certificates (platform, holder_name, idcard_digest, picture_key, activity_name, activity_date,
                              org_name, school, issuer)
    VALUES (${input.platform}, ${input.holderName.trim()},
            ${newPlatform ? idNumberDigest(settings, input.idcard) : null}, ${input.picture},
            ${input.activityName.trim()}, ${input.activityDate.trim() || null}, ${input.orgName.trim()},
            ${input.school.trim()}, ${input.issuer.trim()})
    RETURNING id`);
  return Number(row!.id);
}

/** Adds one certificate; refuses with the reason a file's row would get. */
export async function addCertificate(
  tx: Transaction,
  settings: Settings,
  input: CertificateInput,
): Promise<number> {
  const problem = problemOf(input, await storedPictures(tx, [input.picture]));
  if (problem) throw new ApiError(problem);
  return insertCertificate(tx, settings, input);
}

type Cell = string | number | boolean | Date | null | undefined;

/** A cell as text; dates (Excel's own) as yyyy-mm-dd. */
function cellText(cell: Cell): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return cell.toISOString().slice(0, 10);
  return String(cell).trim();
}

const platformOf = (text: string): number =>
  ({ '1': 1, 新平台: 1, '2': 2, 老版本平台: 2, 老平台: 2 })[text] ?? Number.NaN;

/** The file's table: CSV (UTF-8, with or without a byte-order mark) or Excel (.xlsx, first sheet). */
export async function readTable(body: Buffer, fileName: string): Promise<Cell[][]> {
  const isZip = body.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  try {
    if (isZip) return await readSheet(body);
    if (/\.xlsx?$/i.test(fileName)) throw new ApiError('Excel 文件无法读取，请另存为 .xlsx 或 CSV 后再导入');
    return parseCsv(body, { bom: true, skip_empty_lines: true, relax_column_count: true }) as string[][];
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError('文件无法读取，请使用模板中的 CSV 或 Excel（.xlsx）格式');
  }
}

/**
 * Imports the rows of a table whose first row names its columns (CERTIFICATE_COLUMNS, any order;
 * 平台 and 姓名 required). Every row is checked as a single certificate is; the good ones are
 * stored and the others reported with their row number in the file (the header is row 1) and why.
 */
export async function importCertificates(
  tx: Transaction,
  settings: Settings,
  table: Cell[][],
  defaultPicture: string | undefined,
): Promise<CertificateImportReport> {
  const [header, ...rows] = table;
  const names = (header ?? []).map(cellText);
  const column = Object.fromEntries(CERTIFICATE_COLUMNS.map((name) => [name, names.indexOf(name)]));
  const missing = (['平台', '姓名'] as const).filter((name) => column[name] === -1);
  if (missing.length) throw new ApiError(`文件缺少列：${missing.join('、')}（第一行应为列名）`);
  if (rows.length === 0) throw new ApiError('文件中没有证书');
  if (rows.length > IMPORT_ROW_LIMIT) throw new ApiError(`一次最多导入 ${IMPORT_ROW_LIMIT} 行，请分批导入`);

  const at = (row: Cell[], name: (typeof CERTIFICATE_COLUMNS)[number]) =>
    column[name]! >= 0 ? cellText(row[column[name]!]) : '';
  const inputs = rows.map((row): CertificateInput => ({
    platform: platformOf(at(row, '平台')),
    holderName: at(row, '姓名'),
    idcard: at(row, '身份证号'),
    picture: at(row, '图片') || defaultPicture || '',
    activityName: at(row, '活动名称'),
    activityDate: at(row, '活动时间'),
    orgName: at(row, '颁发单位'),
    school: at(row, '学校'),
    issuer: at(row, '颁发单位'),
  }));
  const pictures = await storedPictures(
    tx,
    inputs.map((input) => input.picture),
  );
  const refused: CertificateImportReport['refused'] = [];
  let imported = 0;
  for (const [i, input] of inputs.entries()) {
    const reason = problemOf(input, pictures);
    if (reason) refused.push({ row: i + 2, holderName: input.holderName, reason });
    else {
      await insertCertificate(tx, settings, input);
      imported += 1;
    }
  }
  return { rows: rows.length, imported, refused };
}
