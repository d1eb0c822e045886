import { createHmac } from 'node:crypto';
import { CHAT_VERSION } from '@zorvane/contract';
import type { ChatSettings } from '../../settings/chat-settings';

/**
 * The chat service's address for one connection, signed for the moment `now`: the service checks
 * the HMAC-SHA256 (keyed with the API secret's text) of the host, the date and the request line, and
 * refuses a date more than a few minutes from its clock. The query keys come in the order
 * `authorization`, `date`, `host`; the Base64 authorization goes in as it is, the date escaped as a
 * whole address is (spaces percent-encoded, commas and colons kept), the host unescaped.
 */
export function signedChatUrl(chat: ChatSettings, now: Date, version = CHAT_VERSION): string {
  const date = now.toUTCString();
  const path = `/${version}/chat`;
  const signed = `host: ${chat.host}\ndate: ${date}\nGET ${path} HTTP/1.1`;
  const signature = createHmac('sha256', chat.apiSecret.reveal()).update(signed, 'utf8').digest('base64');
  const authorization = Buffer.from(
    `api_key="${chat.apiKey.reveal()}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`,
    'utf8',
  ).toString('base64');
  return `${chat.baseUrl}${path}?authorization=${authorization}&date=${encodeURI(date)}&host=${chat.host}`;
}
