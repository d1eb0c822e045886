// The payment providers of one server, made once when first needed (the demo's stand-in accounts
// take a moment to make) and shared by the app's endpoints, the notifications, the jobs and the
// operators' pages, so every side talks to the provider the same way and records what it said.
import type { FastifyInstance } from 'fastify';
import { storeSigningChain } from '@zorvane/demo';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { createReceiptVerifier, type ReceiptVerifier } from '../../providers/app-store';
import { trustedRootOfPem, type TrustedRoot } from '../../providers/app-store/signed-data';
import { createWeChatPay, type ProviderExchange, type WeChatPayProvider } from '../../providers/wechat-pay';

export interface PaymentProviders {
  wechat(): WeChatPayProvider;
  store(): ReceiptVerifier;
  /** The root the store's signed notifications must chain to. */
  storeRoot(): Promise<TrustedRoot>;
}

/** Keeps an exchange with a provider about an order, for the operators' page of the order. */
export async function recordExchange(
  db: Queryable,
  channel: 'wechat' | 'appstore',
  exchange: ProviderExchange,
): Promise<void> {
  await db.exec(sql`
    INSERT INTO provider_exchanges (out_trade_no, channel, kind, request, response, status)
    VALUES (${exchange.outTradeNo}, ${channel}, ${exchange.kind}, ${JSON.stringify(exchange.request ?? null)}::jsonb,
            ${JSON.stringify(exchange.response ?? null)}::jsonb, ${exchange.status})`);
}

function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/** By database: every plugin scope of one server shares its providers. */
const made = new WeakMap<object, PaymentProviders>();

export function paymentProviders(app: FastifyInstance): PaymentProviders {
  const known = made.get(app.db);
  if (known) return known;
  const providers: PaymentProviders = {
    wechat: once(() =>
      createWeChatPay(app.settings, async (exchange) => {
        try {
          await recordExchange(app.db, 'wechat', exchange);
        } catch (error) {
          app.log.warn({ err: error, kind: exchange.kind }, 'provider exchange not recorded');
        }
      }),
    ),
    store: once(() => createReceiptVerifier(app.settings)),
    storeRoot: once(async () => {
      const root = app.settings.appStore.trustedRoot;
      return root === 'stand-in' ? trustedRootOfPem(storeSigningChain().rootPem) : root;
    }),
  };
  made.set(app.db, providers);
  return providers;
}
