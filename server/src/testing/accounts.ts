import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SmsCodeMessage, SmsProvider } from '../providers/sms';
import { createTestApp, type TestContext } from './harness';
import { recordingLog } from './recording-log';
import type { AccountContext } from '../modules/users/service';

/** An SMS provider that keeps the messages instead of sending them. */
export function sentMessages(): SmsProvider & { sent: SmsCodeMessage[]; lastCode(): string } {
  const sent: SmsCodeMessage[] = [];
  return {
    sent,
    async sendCode(message) {
      sent.push(message);
    },
    lastCode() {
      const last = sent.at(-1);
      if (!last) throw new Error('no SMS was sent');
      return last.smsCode;
    },
  };
}

/** The account services on the test app's database, at the moment `now`. */
export function accountContext(ctx: TestContext, overrides: Partial<AccountContext> = {}): AccountContext {
  return {
    db: ctx.db,
    settings: ctx.settings,
    sms: sentMessages(),
    log: recordingLog(),
    clientIp: '203.0.113.7',
    now: new Date('2026-03-01T02:00:00Z'),
    ...overrides,
  };
}

/** A stand-in SMS service on a local port that keeps what the http provider posts to it. */
export async function startSmsInbox(token = 'inbox-token') {
  const received: { authorization: string | undefined; body: { phone: string; code: string } }[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      received.push({ authorization: request.headers.authorization, body: JSON.parse(text) });
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    settings: {
      smsProvider: 'http' as const,
      smsHttpUrl: `http://127.0.0.1:${port}/send`,
      smsHttpToken: token,
    },
    received,
    codeFor(phone: string): string {
      const found = received.filter((r) => r.body.phone === phone).at(-1);
      if (!found) throw new Error(`no SMS reached ${phone}`);
      return found.body.code;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type SmsInbox = Awaited<ReturnType<typeof startSmsInbox>>;
export type InboxTestContext = TestContext & { inbox: SmsInbox };

/** The test app on demo data, sending its SMS to a local inbox; `close()` stops both. */
export async function seededAppWithSmsInbox(): Promise<InboxTestContext> {
  const inbox = await startSmsInbox();
  const ctx = await createTestApp({ seed: true, settings: inbox.settings });
  return {
    ...ctx,
    inbox,
    async close() {
      await ctx.close();
      await inbox.close();
    },
  };
}
