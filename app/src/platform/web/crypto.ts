/*
 * Signs text with HMAC-SHA256 and encodes text as Base64; both results pass through one helper
 * that turns bytes into Base64.
 */
import type { CryptoService } from '../types';

function base64OfBytes(bytes: Uint8Array): string {
  // btoa accepts only character codes up to 255, so each byte becomes one character: "é", bytes C3
  // A9, gives "w6k=".
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** HMAC-SHA256 through Web Crypto; Base64 of UTF-8 text. */
export function createWebCrypto(subtle: SubtleCrypto = crypto.subtle): CryptoService {
  const utf8 = new TextEncoder();
  return {
    async hmacSha256Base64(key, text) {
      const cryptoKey = await subtle.importKey(
        'raw',
        utf8.encode(key),
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['sign'],
      );
      return base64OfBytes(new Uint8Array(await subtle.sign('HMAC', cryptoKey, utf8.encode(text))));
    },
    base64: (text) => base64OfBytes(utf8.encode(text)),
  };
}
