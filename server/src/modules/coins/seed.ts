import { demoStoreApp } from '@zorvane/demo';
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';

export const seedOrder = 50;

/** Coins and price in yuan of the packages sold through WeChat Pay; the third is recommended. */
const wechatPackages: [coins: number, yuan: number][] = [
  [60, 6],
  [120, 12],
  [300, 30],
  [500, 50],
  [1000, 98],
  [2000, 188],
];

/** The top-up packages: WeChat Pay's, and the App Store's, one per product of the demo app in the store. */
export async function seed({ db }: SeedContext): Promise<void> {
  for (const [index, [coins, yuan]] of wechatPackages.entries()) {
    await db.exec(sql`
      INSERT INTO topup_packages (channel, coins, price_fen, recommend, sort_order)
      VALUES ('wechat', ${coins}, ${yuan * 100}, ${index === 2}, ${index})`);
  }
  for (const [index, product] of demoStoreApp.products.entries()) {
    await db.exec(sql`
      INSERT INTO topup_packages (channel, coins, price_fen, recommend, store_product_id, sort_order)
      VALUES ('appstore', ${product.coins}, ${product.price * 100}, ${index === 1}, ${product.productId}, ${index})`);
  }
}
