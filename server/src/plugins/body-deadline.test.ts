/*
 * Checks over real TCP connections how requests that arrive slowly are cut. One app, listening on
 * a free loopback port, serves all the tests, which share its port and one signed-in session. Each
 * test builds raw request bytes and hands them to trickle, which sends them at a set pace and
 * gives back what the server wrote and whether it closed the connection. Sockets are needed
 * because the body deadline starts only for a request carried by a real Socket, which an injected
 * one lacks.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { upload } from '@zorvane/contract';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { multipartFile, sampleFiles } from '../testing/multipart';
import { BODY_TIMEOUT_MESSAGE } from './body-deadline';

// Short bounds, so slow senders are cut within the test; the rules are the same as with the defaults.
let ctx: TestContext;
let port: number;
let session: Record<string, string>;
beforeAll(async () => {
  ctx = await createTestApp({ settings: { bodyTimeoutMs: 400, headersTimeoutMs: 1000 } });
  await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  port = (ctx.app.server.address() as { port: number }).port;
  ({ headers: session } = await signInUser(ctx));
});
afterAll(() => ctx.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends `head`, then `pieces` one every `everyMs` until the server answers or closes; gives all the
 * server wrote and whether it closed the connection.
 */
async function trickle(head: string, pieces: Buffer[], everyMs: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  let closed = false;
  socket.on('data', (chunk) => (answer += chunk.toString()));
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.once('close', () => (closed = true));
  // A write after the server has cut the connection can raise a reset error; with no listener Node
  // would throw it and break the run.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(head);
  for (const piece of pieces) {
    if (closed) break;
    await pause(everyMs);
    if (!closed) socket.write(piece);
  }
  // Waits at most 5 s after the last piece; if the server still holds the connection then, closed
  // stays false.
  await Promise.race([ended, pause(5000)]);
  socket.destroy();
  return { answer, closed };
}

const bytes = (text: string) => [...Buffer.from(text)].map((b) => Buffer.from([b]));
const requestHead = (path: string, type: string, length: number, headers: Record<string, string> = {}) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';

const timedOut = (answer: string) => {
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
    code: 408,
    msg: BODY_TIMEOUT_MESSAGE,
  });
};

it('cuts a JSON body sent a byte at a time, with the envelope', async () => {
  // ASCII only, so body.length is also its length in bytes: 222. At 50 ms each they would need
  // about 11 s, far over the 400 ms allowed.
  const body = JSON.stringify({ pageNum: 1, pad: 'x'.repeat(200) });
  const { answer, closed } = await trickle(
    requestHead('/app/busi/news/list', 'application/json', body.length),
    bytes(body),
    50,
  );
  timedOut(answer);
  expect(closed).toBe(true);
});

it('cuts an upload that stops moving, with the envelope', async () => {
  const form = multipartFile(Buffer.concat([sampleFiles.png, Buffer.alloc(64 * 1024)]), {
    filename: 'a.png',
  });
  // The length announces the whole form, over 64 KiB, but after the first 1000 bytes only single
  // ones follow, about 8 in 400 ms, and the body never completes.
  const { answer, closed } = await trickle(
    requestHead(
      `${upload.path}?busiType=seeImg`,
      form.headers['content-type']!,
      form.payload.length,
      session,
    ),
    [form.payload.subarray(0, 1000), ...bytes('x'.repeat(100))],
    50,
  );
  timedOut(answer);
  expect(closed).toBe(true);
});

it('lets an upload take longer than a body may, as long as it keeps moving', async () => {
  const form = multipartFile(Buffer.concat([sampleFiles.png, Buffer.alloc(400 * 1024)]), {
    filename: 'a.png',
  });
  // The payload exceeds 400 KiB, so there are at least 13 pieces; 60 ms before each makes 780 ms
  // or more, past the 400 ms body limit.
  const pieces = Array.from({ length: Math.ceil(form.payload.length / (32 * 1024)) }, (_, i) =>
    form.payload.subarray(i * 32 * 1024, (i + 1) * 32 * 1024),
  );
  // With Connection: close the server ends the connection after its reply, so trickle need not
  // wait out its 5 s.
  const { answer } = await trickle(
    requestHead(`${upload.path}?busiType=seeImg`, form.headers['content-type']!, form.payload.length, {
      ...session,
      Connection: 'close',
    }),
    pieces,
    60,
  );
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  expect(answer).toContain('"code":0');
});

it('cuts headers sent a byte at a time', async () => {
  // No blank line ever ends these headers, so the request never reaches a route or hook.
  const { answer, closed } = await trickle(
    'GET /healthz HTTP/1.1\r\n',
    bytes('X-Slow: ' + 'y'.repeat(200)),
    50,
  );
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(closed).toBe(true);
});
