import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';

export const seedOrder = 95;

/** Days of AI tutor time and their price in coins; the month is recommended. */
const options: [days: number, coins: number][] = [
  [1, 10],
  [7, 60],
  [30, 200],
  [90, 500],
  [180, 900],
  [365, 1600],
];

export async function seed({ db }: SeedContext): Promise<void> {
  for (const [index, [days, coins]] of options.entries()) {
    await db.exec(sql`INSERT INTO ai_options (days, coins, recommend, sort_order)
                      VALUES (${days}, ${coins}, ${days === 30}, ${index})`);
  }
}
