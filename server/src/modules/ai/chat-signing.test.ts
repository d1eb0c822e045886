import { describe, expect, it } from 'vitest';
import type { ChatSettings } from '../../settings/chat-settings';
import { Secret } from '../../settings/secret';
import { signedChatUrl } from './chat-signing';

describe('the signed chat address', () => {
  it('matches a signature computed with the openssl command line', () => {
    // SIG=$(printf 'host: %s\ndate: %s\nGET /v4.0/chat HTTP/1.1' "$HOST" "$DATE" \
    //   | openssl dgst -sha256 -hmac "$SECRET" -binary | openssl base64 -A)
    // printf 'api_key="%s", algorithm="hmac-sha256", headers="host date request-line", signature="%s"' \
    //   "$KEY" "$SIG" | openssl base64 -A
    const chat: ChatSettings = {
      baseUrl: 'wss://spark-api.xf-yun.com',
      host: 'spark-api.xf-yun.com',
      appId: '4c0ffee7',
      apiKey: new Secret('9b1e0c4d7a2f48e6b3c5d8e1f0a2b4c6'),
      apiSecret: new Secret('Zk3mQ9rT1vX5yB7nC2dF4gH6jK8lP0sW'),
    };
    const url = signedChatUrl(chat, new Date('2026-12-24T11:45:39Z'));
    expect(url).toBe(
      'wss://spark-api.xf-yun.com/v4.0/chat' +
        '?authorization=YXBpX2tleT0iOWIxZTBjNGQ3YTJmNDhlNmIzYzVkOGUxZjBhMmI0YzYiLCBhbGdvcml0aG09ImhtYWMtc2hhMjU2' +
        'IiwgaGVhZGVycz0iaG9zdCBkYXRlIHJlcXVlc3QtbGluZSIsIHNpZ25hdHVyZT0iK29lOVdkUVFpV2Q0b3dnWGtNYU1iRmtPd29LVytEb0NPTFFjOHdvRzllYz0i' +
        '&date=Thu,%2024%20Dec%202026%2011:45:39%20GMT' +
        '&host=spark-api.xf-yun.com',
    );
  });
});
