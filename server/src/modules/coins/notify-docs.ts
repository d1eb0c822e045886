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
 * How WeChat Pay's payment notification reads in the API description. The route itself reads the
 * body raw (its signature is over the exact text) and checks the signed headers itself.
 */
export const wechatNotifyDocs: RouteDocs = {
  schema: {
    summary: 'WeChat Pay payment notifications (signed, resource encrypted); answers 204 or { code: "FAIL" }',
    tags: ['coins'],
    operationId: 'coinWechatNotify',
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
      event_type: Type.String({
        description: 'TRANSACTION.SUCCESS credits the order; others are acknowledged',
      }),
      resource_type: Type.String(),
      summary: Type.Optional(Type.String()),
      resource: Type.Object({
        algorithm: Type.String({ description: 'AEAD_AES_256_GCM' }),
        ciphertext: Type.String({ description: 'the transaction, encrypted with the API v3 key' }),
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
};
