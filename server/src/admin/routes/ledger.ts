/*
 * Exposes the coin ledger as a paged list, as figures per day and as a CSV download. The list and
 * the export turn their query into the same filter, so the file holds the movements the list would
 * show for it. The first two go through the common admin route wrapper. The export answers with a
 * file, so it is registered directly and has to check permission and query by itself, in that
 * order, before reading anything.
 */
import type { FastifyInstance } from 'fastify';
import { Value } from '@sinclair/typebox/value';
import { ledgerDays, LEDGER_EXPORT_PATH, LedgerExportQuery, listLedger } from '@zorvane/contract/admin';
import { fail, ok, page } from '../../http/reply';
import {
  ledgerCsv,
  ledgerDays as daysOf,
  ledgerEntries,
  SPENDING,
  type LedgerFilter,
} from '../../modules/coins';
import { coinReasons, type CoinReason } from '../../modules/coins/service';
import { consolePaging } from '../list';
import { defineAdminRoute, refusal } from '../route';

const DAY_MS = 86_400_000;
const MAX_DAYS = 92;

/** The ledger filters of a request; a reason the ledger does not know is refused. */
function filterOf(input: { userId?: number; reason?: string; from?: string; to?: string }): LedgerFilter {
  // Object.hasOwn ignores inherited names, so "toString" is not taken for a reason. The handlers
  // test the reason beforehand and answer politely; this throw catches a caller that did not.
  // Empty or zero filters are dropped, not matched.
  if (input.reason && !Object.hasOwn(coinReasons, input.reason)) throw new Error('unknown reason');
  return {
    ...(input.userId ? { userId: input.userId } : {}),
    ...(input.reason ? { reason: input.reason as CoinReason } : {}),
    ...(input.from ? { from: input.from } : {}),
    ...(input.to ? { to: input.to } : {}),
  };
}

/** The coin ledger: every movement, figures per day, and the CSV export. */
export default async function ledgerRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, listLedger, async ({ input }) => {
    if (input.reason && !Object.hasOwn(coinReasons, input.reason)) return fail('没有这种变动类型');
    const { rows, total } = await ledgerEntries(app.db, filterOf(input), consolePaging(input));
    return page(rows, total);
  });

  defineAdminRoute(app, ledgerDays, async ({ input }) => {
    // Both ends count, hence the + 1: one and the same day gives 1, and 2024-01-01 to 2024-04-01
    // gives 91 + 1 = 92, the longest range accepted.
    const span = (Date.parse(input.to) - Date.parse(input.from)) / DAY_MS + 1;
    // Written as a negated range so that an unreadable date is refused too: its span is NaN, which
    // fails both comparisons.
    if (!(span >= 1 && span <= MAX_DAYS)) return fail(`日期范围须在 1 到 ${MAX_DAYS} 天之间`);
    // The reason titles travel with the figures, so the client needs no table of its own.
    return ok({
      days: await daysOf(app.db, input.from, input.to),
      spendingReasons: SPENDING.map((reason) => ({ reason, title: coinReasons[reason].title })),
      reasons: (Object.keys(coinReasons) as CoinReason[]).map((reason) => ({
        reason,
        title: coinReasons[reason].title,
        logType: coinReasons[reason].logType,
      })),
    });
  });

  // A file, not an envelope: the same session and permission as the list, refusals in the envelope.
  app.get(
    LEDGER_EXPORT_PATH,
    {
      schema: {
        summary: 'The coin movements as a CSV file (UTF-8 with BOM), same filters as the list',
        tags: ['console: ledger'],
        operationId: 'consoleLedgerExport',
        security: [{ console: [] }],
        querystring: LedgerExportQuery,
      },
    },
    async (request, reply) => {
      const refused = refusal('ledger', request.operator);
      if (refused) return reply.send(refused);
      const query = request.query as Record<string, unknown>;
      // Besides refusing a bad query, the check narrows its type, which is what lets filterOf
      // accept it below.
      if (!Value.Check(LedgerExportQuery, query)) return reply.send(fail('参数错误'));
      // Must precede filterOf, whose exception would otherwise replace this readable refusal.
      if (typeof query.reason === 'string' && !Object.hasOwn(coinReasons, query.reason))
        return reply.send(fail('没有这种变动类型'));
      const csv = await ledgerCsv(app.db, filterOf(query));
      // The attachment header makes browsers download the file under a dated name, and no-store
      // keeps users' coin movements out of caches.
      return reply
        .type('text/csv; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="ledger-${new Date().toISOString().slice(0, 10)}.csv"`,
        )
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );
}
