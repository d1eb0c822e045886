import { Type } from '@sinclair/typebox';
import type { RouteDocs } from '../../plugins/openapi-description';

const refusal = (description: string) => ({
  description,
  content: {
    'application/json': {
      schema: Type.Object({ code: Type.Literal('FAIL'), message: Type.String() }),
    },
  },
});

/**
 * How a WeChat Pay notification reads in the API description. The routes read the body raw (its
 * signature is over the exact text) and check the signed headers themselves.
 */
const wechatNotification = (summary: string, operationId: string, events: string): RouteDocs => ({
  schema: {
    summary,
    tags: ['coins'],
    operationId,
    // The caller is WeChat Pay, known by the platform key's signature, not a session.
    security: [],
    headers: Type.Object({
      'wechatpay-timestamp': Type.String({ description: 'Unix seconds, near now' }),
      'wechatpay-nonce': Type.String(),
      'wechatpay-signature': Type.String({ description: 'Base64 RSA-SHA256 over timestamp, nonce and body' }),
      'wechatpay-serial': Type.String({ description: 'the serial of the platform key that signed' }),
    }),
    body: Type.Object({
      id: Type.String(),
      create_time: Type.String(),
      event_type: Type.String({ description: events }),
      resource_type: Type.String(),
      summary: Type.Optional(Type.String()),
      resource: Type.Object({
        algorithm: Type.String({ description: 'AEAD_AES_256_GCM' }),
        ciphertext: Type.String({ description: 'the resource, encrypted with the API v3 key' }),
        nonce: Type.String(),
        associated_data: Type.Optional(Type.String()),
        original_type: Type.Optional(Type.String()),
      }),
    }),
    response: {
      204: { description: 'handled, repeated or of no concern: the provider stops sending it' },
      400: refusal('the notification could not be read'),
      401: refusal('the signature does not check'),
      500: refusal('a failure on our side: the provider sends the notification again later'),
    },
  },
});

export const wechatNotifyDocs = wechatNotification(
  'WeChat Pay payment notifications (signed, resource encrypted); answers 204 or { code: "FAIL" }',
  'coinWechatNotify',
  'TRANSACTION.SUCCESS credits the order; others are acknowledged',
);

export const wechatRefundNotifyDocs = wechatNotification(
  'WeChat Pay refund notifications (signed, resource encrypted); answers 204 or { code: "FAIL" }',
  'coinWechatRefundNotify',
  'REFUND.SUCCESS takes the unspent coins back; REFUND.ABNORMAL and REFUND.CLOSED are recorded',
);

/** The App Store's server notifications (version 2): one signed payload, checked to the root certificate. */
export const storeNotifyDocs: RouteDocs = {
  schema: {
    summary:
      'App Store Server Notifications v2 ({ signedPayload }, ES256 JWS checked to the root certificate)',
    tags: ['coins'],
    operationId: 'coinAppStoreNotify',
    // The caller is the App Store, known by the signed chain, not a session.
    security: [],
    body: Type.Object({ signedPayload: Type.String({ description: 'ES256 JWS with its x5c chain' }) }),
    response: {
      200: { description: 'handled, repeated or of no concern: the store stops sending it' },
      401: {
        description: 'the signature or its chain does not check',
        content: { 'application/json': { schema: Type.Object({ code: Type.Literal('FAIL') }) } },
      },
      500: {
        description: 'a failure on our side: the store sends the notification again later',
        content: { 'application/json': { schema: Type.Object({ code: Type.Literal('FAIL') }) } },
      },
    },
  },
};
