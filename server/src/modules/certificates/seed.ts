/*
 * Gives the demo store its certificates: it draws a picture for each demo record, saves the
 * pictures under their keys, then inserts the rows that point at them. Picture and row meet only
 * through the key, which both sides build from the same style and list index.
 */
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { saveSeedPictures } from '../files/service';
import { demoNewCertificates, demoOldCertificates } from './demo-certificates';
import { renderCertificates, type CertificateStyle } from '../../demo/certificates';
import { idNumberDigest } from './service';

export const seedOrder = 60;

/**
 * Index 0 of the new style gives seed/certificates/new-1.png.
 */
const pictureKey = (style: CertificateStyle, index: number) => `seed/certificates/${style}-${index + 1}.png`;

/** The demo holders' certificates on both platforms, each with a picture of its own. */
export async function seed(ctx: SeedContext): Promise<void> {
  const drawn = [
    ...demoNewCertificates.map((_, i) => ({ style: 'new' as const, variant: i, key: pictureKey('new', i) })),
    ...demoOldCertificates.map((_, i) => ({ style: 'old' as const, variant: i, key: pictureKey('old', i) })),
  ];
  const images = await renderCertificates(drawn);
  // Images are matched to keys by position, so both must stay in the order of `drawn`.
  await saveSeedPictures(
    ctx,
    drawn.map(({ key }, i) => ({ key, png: images[i]! })),
  );
  for (const [i, c] of demoNewCertificates.entries()) {
    // The digest comes from the same function the lookup uses, so a query with the demo number
    // finds this row.
    await ctx.db.exec(sql`
      INSERT INTO certificates (platform, holder_name, idcard_digest, picture_key, activity_name, activity_date, org_name)
      VALUES (1, ${c.name}, ${idNumberDigest(ctx.settings, c.idcard)}, ${pictureKey('new', i)}, ${c.activity}, ${c.date}, ${c.org})`);
  }
  for (const [i, c] of demoOldCertificates.entries()) {
    await ctx.db.exec(sql`
      INSERT INTO certificates (platform, holder_name, picture_key, school, issuer)
      VALUES (2, ${c.name}, ${pictureKey('old', i)}, ${c.school}, ${c.issuer})`);
  }
}
