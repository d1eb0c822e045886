import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far the signed `date` may lie from the service's clock. */
export const DATE_TOLERANCE_MS = 5 * 60_000;

export type HandshakeVerdict = { ok: true } | { ok: false; status: 401 | 403; message: string };

export interface SignedQuery {
  authorization?: string;
  date?: string;
  host?: string;
}

/**
 * The three signed values from the address as it came, without the form decoding of a query parser:
 * `authorization` is Base64 put in unescaped, so a "+" in it is a "+", not a space; `date` is
 * percent-decoded.
 */
export function signedQuery(rawUrl: string): SignedQuery {
  const query = rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '';
  const found: SignedQuery = {};
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const name = pair.slice(0, at);
    const value = pair.slice(at + 1);
    try {
      if (name === 'authorization') found.authorization = value;
      else if (name === 'date') found.date = decodeURIComponent(value);
      else if (name === 'host') found.host = decodeURIComponent(value);
    } catch {
      // A malformed escape leaves the value out, which fails the check below.
    }
  }
  return found;
}

/** The pairs of the decoded authorization text: name="value", separated by ", ". */
function authorizationPairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const match of text.matchAll(/([a-z_]+)="([^"]*)"/g)) pairs.set(match[1]!, match[2]!);
  return pairs;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks a signed handshake as the chat service does: the authorization names our API key, the HMAC
 * algorithm and the signed headers, and its signature matches the host, the date and the request line
 * signed with the API secret; the date is within a few minutes of now; the signed host is the host the
 * connection was made to.
 */
export function checkHandshake(
  query: SignedQuery,
  expected: { apiKey: string; apiSecret: string; requestLine: string; hostHeader: string | undefined },
  now: Date,
): HandshakeVerdict {
  const { authorization, date, host } = query;
  if (!authorization || !date || !host) {
    return { ok: false, status: 401, message: 'authorization, date and host are required' };
  }
  const dateMs = Date.parse(date);
  if (!/ GMT$/.test(date) || Number.isNaN(dateMs) || Math.abs(dateMs - now.getTime()) > DATE_TOLERANCE_MS) {
    return { ok: false, status: 403, message: 'HMAC signature cannot be verified: date is out of range' };
  }
  if (host !== expected.hostHeader) {
    return { ok: false, status: 403, message: 'HMAC signature cannot be verified: host does not match' };
  }
  const pairs = authorizationPairs(Buffer.from(authorization, 'base64').toString('utf8'));
  if (
    pairs.get('api_key') !== expected.apiKey ||
    pairs.get('algorithm') !== 'hmac-sha256' ||
    pairs.get('headers') !== 'host date request-line'
  ) {
    return { ok: false, status: 401, message: 'HMAC signature cannot be verified: unknown key or algorithm' };
  }
  const signed = `host: ${host}\ndate: ${date}\n${expected.requestLine}`;
  const signature = createHmac('sha256', expected.apiSecret).update(signed).digest('base64');
  if (!sameText(pairs.get('signature') ?? '', signature)) {
    return { ok: false, status: 401, message: 'HMAC signature does not match' };
  }
  return { ok: true };
}
