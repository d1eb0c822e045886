import type { FastifyInstance } from 'fastify';
import {
  createPackage,
  listPackages,
  updatePackage,
  type PackageFields,
  type PackageRow,
} from '@zorvane/contract/admin';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError, ok, page } from '../../http/reply';
import { consoleListPage } from '../list';
import { defineAdminRoute } from '../route';

const packageColumns = sql`p.id::int AS id, p.channel, p.coins, p.price_fen AS "priceFen", p.recommend,
  p.store_product_id AS "storeProductId", p.sort_order AS "sortOrder", p.active,
  (SELECT count(*)::int FROM topup_orders o WHERE o.package_id = p.id) AS orders`;

const packageById = (db: Queryable, id: number) =>
  db.one<PackageRow>(sql`SELECT ${packageColumns} FROM topup_packages p WHERE p.id = ${id}`);

/** App Store packages are sold as a store product; WeChat Pay ones have none. */
function checked(fields: PackageFields): PackageFields {
  if (fields.channel === 'appstore' && !fields.storeProductId)
    throw new ApiError('App Store 套餐须填写苹果内购商品ID');
  return fields.channel === 'wechat' ? { ...fields, storeProductId: null } : fields;
}

/**
 * The top-up packages, changed only by the roles with the packages permission. An order keeps the
 * coins and price of the moment it was made, so a change never alters an order already created.
 */
export default async function packageRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, listPackages, async ({ input }) => {
    const { rows, total } = await consoleListPage<PackageRow>(
      app.db,
      {
        from: input.channel
          ? sql`FROM topup_packages p WHERE p.channel = ${input.channel}`
          : sql`FROM topup_packages p`,
        columns: packageColumns,
        sorts: { sortOrder: sql`p.channel, p.sort_order` },
        tieBreak: sql`p.id`,
      },
      { ...input, order: input.order || 'asc' },
    );
    return page(rows, total);
  });

  defineAdminRoute(app, createPackage, async ({ input, change }) => {
    const fields = checked(input);
    const created = await change(async (tx, audit) => {
      const row = await tx.one<{ id: number }>(sql`
        INSERT INTO topup_packages (channel, coins, price_fen, recommend, store_product_id, sort_order, active)
        VALUES (${fields.channel}, ${fields.coins}, ${fields.priceFen}, ${fields.recommend}, ${fields.storeProductId},
                ${fields.sortOrder}, ${fields.active})
        RETURNING id::int`);
      const after = await packageById(tx, row!.id);
      await audit.write({
        action: 'package.create',
        kind: 'package',
        targetId: row!.id,
        summary: `${fields.coins} 研豆`,
        after,
      });
      return after!;
    });
    return ok(created, '套餐已创建');
  });

  defineAdminRoute(app, updatePackage, async ({ id, input, change }) => {
    const fields = checked(input);
    const updated = await change(async (tx, audit) => {
      const before = await tx.one<PackageRow>(
        sql`SELECT ${packageColumns} FROM topup_packages p WHERE p.id = ${id} FOR UPDATE`,
      );
      if (!before) throw new ApiError('充值套餐不存在');
      if (before.channel !== fields.channel) throw new ApiError('套餐的支付渠道不能更改，请新建套餐');
      await tx.exec(sql`
        UPDATE topup_packages SET coins = ${fields.coins}, price_fen = ${fields.priceFen}, recommend = ${fields.recommend},
          store_product_id = ${fields.storeProductId}, sort_order = ${fields.sortOrder}, active = ${fields.active}
        WHERE id = ${id}`);
      const after = await packageById(tx, id);
      await audit.write({
        action: 'package.update',
        kind: 'package',
        targetId: id,
        summary: `${fields.coins} 研豆`,
        before,
        after,
      });
      return after!;
    });
    return ok(updated, '套餐已保存');
  });
}
