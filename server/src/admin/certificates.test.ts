import writeXlsxFile from 'write-excel-file/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificateList } from '@zorvane/contract';
import {
  addContentCertificate,
  listAudit,
  listContentCertificates,
  type CertificateInput,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, type TestContext } from '../testing/harness';
import { multipartFile, sampleFiles } from '../testing/multipart';

/** Identity numbers whose check character is right, and one whose is not. */
const GOOD_ID = '110101200501011234'.slice(0, 17);
const withCheck = (first17: string) => {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, w, i) => total + w * Number(first17[i]), 0);
  return first17 + '10X98765432'[sum % 11];
};
const ID_A = withCheck(GOOD_ID);
const ID_B = withCheck('44030520061231002');
const BAD_CHECK = ID_A.slice(0, 17) + (ID_A.endsWith('0') ? '1' : '0');

describe('console certificates', () => {
  let ctx: TestContext;
  let editor: TestOperator;
  let picture: string;

  const post = async (url: string, body: Buffer, filename: string) => {
    const file = multipartFile(body, { filename });
    const response = await ctx.app.inject({
      method: 'POST',
      url,
      headers: { ...editor.headers, ...file.headers },
      payload: file.payload,
    });
    return response.json<{
      code: number;
      msg: string;
      data: { rows: number; imported: number; refused: { row: number; reason: string }[] };
    }>();
  };
  const query = async (name: string, idcard?: string, platform: '1' | '2' = '1') =>
    (await call(ctx.app, certificateList, { name, platform, ...(idcard ? { idcard } : {}) })).data ?? [];

  beforeAll(async () => {
    ctx = await createTestApp();
    editor = await signInOperator(ctx, 'editor');
    const uploaded = await post('/admin/api/content/files/upload?kind=picture', sampleFiles.png, 'c.png');
    picture = (uploaded.data as unknown as { key: string }).key;
  });
  afterAll(() => ctx.close());

  it('imports the good rows of a CSV file, reports each refused one with why, and the app finds the imported', async () => {
    const csv = [
      '平台,姓名,身份证号,活动名称,活动时间,颁发单位,学校,图片',
      `1,林小雨,${ID_A},湿地观鸟营,2026-05-01,远山研学中心,,`,
      `老版本平台,周子航,,,,远山研学中心,实验小学,`,
      `1,王一,${BAD_CHECK},湿地观鸟营,2026-05-01,远山研学中心,,`,
      `1,赵二,,湿地观鸟营,2026-05-01,远山研学中心,,`,
      `1,钱三,${ID_B},湿地观鸟营,2026/05/01,远山研学中心,,`,
      `3,孙四,${ID_B},湿地观鸟营,2026-05-01,远山研学中心,,`,
      `1,,${ID_B},湿地观鸟营,2026-05-01,远山研学中心,,`,
      `1,李五,${ID_B},湿地观鸟营,2026-05-01,远山研学中心,,u/2027/01/none.png`,
    ].join('\r\n');
    const reply = await post(
      `/admin/api/content/certificates/import?picture=${picture}`,
      Buffer.from(`\uFEFF${csv}`),
      'list.csv',
    );
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({ rows: 8, imported: 2 });
    expect(reply.data.refused).toEqual([
      { row: 4, holderName: '王一', reason: '身份证号格式不正确' },
      { row: 5, holderName: '赵二', reason: '新平台证书需要身份证号' },
      { row: 6, holderName: '钱三', reason: '活动时间应为 yyyy-mm-dd' },
      { row: 7, holderName: '孙四', reason: '平台应为 1（新平台）或 2（老版本平台）' },
      { row: 8, holderName: '', reason: '姓名不能为空' },
      { row: 9, holderName: '李五', reason: '证书图片不存在，请先上传' },
    ]);
    expect(await query('林小雨', ID_A.toLowerCase())).toMatchObject([
      { modelName: '湿地观鸟营', orgName: '远山研学中心' },
    ]);
    expect(await query('林小雨', ID_B)).toEqual([]);
    expect(await query('周子航', undefined, '2')).toMatchObject([
      { realschool: '实验小学', schoolname: '远山研学中心' },
    ]);
  });

  it('imports an Excel sheet, its dates as Excel keeps them', async () => {
    const sheet = await writeXlsxFile([
      [
        { value: '平台' },
        { value: '姓名' },
        { value: '身份证号' },
        { value: '活动名称' },
        { value: '活动时间' },
      ],
      [
        { value: 1 },
        { value: '吴六' },
        { value: ID_B },
        { value: '航天科普日' },
        { value: new Date(Date.UTC(2026, 3, 9)), type: Date, format: 'yyyy-mm-dd' },
      ],
    ]).toBuffer();
    const reply = await post(`/admin/api/content/certificates/import?picture=${picture}`, sheet, 'list.xlsx');
    expect(reply.data).toMatchObject({ imported: 1, refused: [] });
    expect(await query('吴六', ID_B)).toMatchObject([{ modelName: '航天科普日', createTime: '2026-04-09' }]);
  });

  it.each([
    ['a file without the name column', '平台,身份证号\n1,x', '文件缺少列：姓名（第一行应为列名）'],
    ['a file of a header only', '平台,姓名', '文件中没有证书'],
  ])('refuses %s as a whole', async (_case, csv, msg) => {
    expect(await post('/admin/api/content/certificates/import', Buffer.from(csv), 'a.csv')).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('keeps the identity number only as a keyed digest, never shown back nor audited', async () => {
    const input: CertificateInput = {
      platform: 1,
      holderName: '郑七',
      idcard: ID_A,
      picture,
      activityName: '非遗体验',
      activityDate: '',
      orgName: '远山研学中心',
      school: '',
      issuer: '',
    };
    const added = await call(ctx.app, addContentCertificate, input, { as: editor });
    expect(added.code).toBe(0);
    const stored = await ctx.db.one<{ idcard_digest: string }>(
      sql`SELECT idcard_digest FROM certificates WHERE id = ${added.data.id}`,
    );
    expect(stored!.idcard_digest).toMatch(/^[0-9a-f]{64}$/);
    expect(stored!.idcard_digest).not.toContain(ID_A);
    const listed = JSON.stringify(
      await call(ctx.app, listContentCertificates, { q: '郑七' }, { as: editor }),
    );
    const audited = JSON.stringify(
      await call(ctx.app, listAudit, { kind: 'certificate' }, { as: await signInOperator(ctx, 'super') }),
    );
    for (const text of [listed, audited]) {
      expect(text).not.toContain(ID_A);
      expect(text).not.toContain(stored!.idcard_digest);
    }
    expect(await query('郑七', ID_A)).toHaveLength(1);
  });
});
