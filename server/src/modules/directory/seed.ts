/*
 * Fills the directory with demo schools and experts. Portraits for all experts are rendered in one
 * call and matched to them by index; then each expert is handled in turn. The order within a turn
 * follows the references: the portrait is saved before the expert row that needs its file id, and
 * that row exists before the picture rows that need the expert's id.
 */
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { saveSeedPicture } from '../files/service';
import { renderScenes } from '../../demo/pictures';
import { renderPortraits } from '../../demo/portraits';
import { demoExperts, demoSchools } from './demo-directory';

export const seedOrder = 80;

/** The schools served and the expert pool, each expert with a drawn portrait and carousel pictures. */
export async function seed(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  // `age` is in days: 30 gives a school served since thirty days before the seeding day.
  for (const s of demoSchools) {
    await db.exec(sql`INSERT INTO schools (name, province_city, served_since)
                      VALUES (${s.name}, ${s.provinceCity}, current_date - ${s.age}::int)`);
  }
  const portraits = await renderPortraits(
    demoExperts.map((e) => ({ name: e.name, hair: e.hair, glasses: e.glasses ?? false })),
  );
  for (const [index, expert] of demoExperts.entries()) {
    // Counts from 1 and serves both as the sort value and in the file names, so the demo list
    // keeps its array order.
    const n = index + 1;
    const photo = await saveSeedPicture(ctx, `seed/experts/expert-${n}.png`, portraits[index]!);
    const row = await db.one<{ id: number }>(sql`
      INSERT INTO experts (name, title, position, intro, photo_file_id, sort)
      VALUES (${expert.name}, ${expert.title}, ${expert.position}, ${expert.intro}, ${photo.id}, ${n})
      RETURNING id`);
    const pictures = await renderScenes(
      expert.pictures.map((motif, position) => ({ name: `${expert.name}-${position}`, motif })),
    );
    // The stored position starts at 0 but the file name at 1: the second picture of the first
    // expert has position 1 and the key `seed/experts/expert-1-2.png`.
    for (const [position, picture] of pictures.entries()) {
      const file = await saveSeedPicture(ctx, `seed/experts/expert-${n}-${position + 1}.png`, picture);
      await db.exec(sql`INSERT INTO expert_pictures (expert_id, position, file_id)
                        VALUES (${row!.id}, ${position}, ${file.id})`);
    }
  }
}
