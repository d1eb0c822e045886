/*
 * Creates the demo accounts with their organisation rights and opening coins. The insert comes
 * first, and the other steps follow only when it made a row, so a repeated run neither grants
 * coins twice nor replaces an existing password.
 */
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { creditCoins } from '../coins/service';
import { addAdministrator } from '../orgs/service';
import { demoAccounts } from '../../demo/accounts';
import { hashPassword } from './password';

export const seedOrder = 10;

export async function seed(ctx: SeedContext): Promise<void> {
  for (const account of demoAccounts) {
    // The organisation's name is looked up by id; for an account with a null `orgId` the subquery
    // matches nothing and `org_name` is null too.
    const created = await ctx.db.one<{ id: number }>(sql`
      INSERT INTO users (login_name, user_name, phonenumber, password_hash, user_type, org_id, org_name, isai)
      VALUES (${account.phone}, ${account.name}, ${account.phone}, ${await hashPassword(ctx.settings.demoPassword)},
              ${account.userType}, ${account.orgId}, (SELECT name FROM orgs WHERE id = ${account.orgId}),
              ${account.isai ?? null})
      ON CONFLICT DO NOTHING
      RETURNING id`);
    if (created && account.orgId !== null) await addAdministrator(ctx.db, account.orgId, Number(created.id));
    // Opening balances go through the ledger like every other change, so records and balance agree.
    if (created && account.coins > 0) {
      await ctx.db.transaction((tx) =>
        creditCoins(tx, {
          userId: created.id,
          amount: account.coins,
          reason: 'grant',
          refId: null,
          note: '演示账户充值',
        }),
      );
    }
  }
}
