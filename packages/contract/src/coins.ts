// Coin top-up endpoints: packages, WeChat Pay orders, App Store orders and their receipts.
import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';
import { endpoint } from './endpoint';
import { IntLike, NoFields } from './common';

/** The platform name the App Store packages are listed for; every other name gets the WeChat Pay ones. */
export const IOS_PLATFORM = 'ios';

/** The fixed `package` field of a WeChat Pay app payment. */
export const WECHAT_APP_PACKAGE = 'Sign=WXPay';

/** One top-up package: coins credited for a price. */
export const TopupPackage = Type.Object({
  id: Type.Integer({ description: 'package id' }),
  number: Type.Integer({ description: 'coins credited' }),
  money: Type.Number({ description: 'price in yuan' }),
  recommend: Type.Integer({ description: '1: shown with the badge "推荐"' }),
});
/**
 * Derived from the schema above and sharing its name, so a field added or changed there reaches
 * the static type without a second edit.
 */
export type TopupPackage = Static<typeof TopupPackage>;

/**
 * The text after the path is a platform name, not a number, hence an `idPattern` of 1 to 32
 * letters, digits, "_" or "-": "ios" fits, an empty name does not.
 */
export const getTopupData = endpoint({
  path: '/app/coin/getTopupData/',
  idParam: true,
  idPattern: '^[A-Za-z0-9_-]{1,32}$',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'coins',
  summary:
    'The top-up packages for a platform name ("ios": App Store packages; any other: WeChat Pay ones), in display order',
  request: NoFields,
  data: Type.Array(TopupPackage),
});

/** A WeChat Pay order created at the provider, with the app payment fields signed by the merchant key. */
export const WeChatPayOrderFields = Type.Object({
  orderId: Type.Integer({ description: 'our order id, asked about after the payment' }),
  appId: Type.String(),
  partnerId: Type.String({ description: 'the merchant id' }),
  prepayId: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String({ description: 'Unix time in seconds' }),
  sign: Type.String({ description: 'Base64 of SHA256-with-RSA over appId, timeStamp, nonceStr, prepayId' }),
});
export type WeChatPayOrderFields = Static<typeof WeChatPayOrderFields>;

/**
 * The package id travels in the path and the body is empty, so the caller names a package but
 * never sends a price or a coin count. The `orderId` in the answer is what `selectPayResult` takes
 * afterwards.
 */
export const doBuyDou = endpoint({
  path: '/app/coin/doBuyDou/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'coins',
  summary: 'Creates a WeChat Pay order for a package and gives the signed app payment fields',
  request: NoFields,
  data: WeChatPayOrderFields,
});

/**
 * The id in the path is the `orderId` from `doBuyDou`, not a package id. No `data` is declared, so
 * the outcome is read from the answer's code.
 */
export const selectPayResult = endpoint({
  path: '/app/coin/selectPayResult/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'coins',
  summary:
    "Asks WeChat Pay about one of the caller's orders and credits its coins once it is paid (code 0 when credited)",
  request: NoFields,
});

/**
 * Comes in two shapes: with a product id, `orderId` is present; without one, `iosId` is empty and
 * no order exists, so check `iosId` before starting a purchase.
 */
export const StoreOrder = Type.Object({
  iosId: Type.String({ description: "the package's App Store product id; empty when it has none" }),
  orderId: Type.Optional(
    Type.Integer({ description: 'the order created for it (absent without a product id)' }),
  ),
  appAccountToken: Type.Optional(
    Type.String({
      description:
        "the order's account token (a UUID): the purchase carries it (appAccountToken, or applicationUsername on StoreKit 1) and only the purchase carrying it pays the order",
    }),
  ),
});
export type StoreOrder = Static<typeof StoreOrder>;

/**
 * First step of an App Store top-up: the order must exist before the purchase, because the
 * purchase carries its `appAccountToken` and `iospay2` needs its `orderId`.
 */
export const iospay = endpoint({
  path: '/app/coin/iospay/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'coins',
  summary: 'Creates an App Store order for a package and gives its store product id',
  request: NoFields,
  data: StoreOrder,
});

/**
 * Here the order id is in the body, as 42 or "42", from 1 to `INT_MAX`. The receipt cap of 512 *
 * 1024 is 524,288 Base64 characters, which is 393,216 bytes once decoded.
 */
export const iospay2 = endpoint({
  path: '/app/coin/iospay2',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'coins',
  summary:
    "Verifies an App Store receipt for one of the caller's orders and credits its coins once; msg says what happened",
  request: Type.Object({
    orderId: IntLike({ minimum: 1, description: 'the order the purchase was made for' }),
    transactionId: Type.String({ minLength: 1, maxLength: 64, description: "the store's transaction id" }),
    transactionReceipt: Type.String({
      minLength: 1,
      maxLength: 512 * 1024,
      description: "the store's Base64 receipt",
    }),
  }),
});

export const UnpaidOrder = Type.Object({ id: Type.Integer({ description: 'the order id' }) });

/**
 * The pattern accepts zero digits, so a path ending in its slash is valid too. Callers must handle
 * an answer without `data`, which means no order is waiting.
 */
export const getIosUnpaidOrder = endpoint({
  path: '/app/coin/getIosUnpaidOrder/',
  idParam: true,
  idPattern: '^[0-9]{0,15}$',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'coins',
  summary:
    "The caller's latest App Store order not yet credited (no data when there is none); the text after the path is ignored",
  request: NoFields,
  data: UnpaidOrder,
});
