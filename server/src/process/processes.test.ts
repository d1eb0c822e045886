/*
 * Runs the compiled server as real processes and checks how it ends, survives faults and shares
 * work among workers. The helpers poll for a state or hold a request half sent, so a test can act
 * at a known moment rather than after a guessed delay. One group runs a single process on its own
 * data directory. The other starts two workers on a private PostgreSQL whose database and data
 * directory its tests share, so rows written by one test are there for the next. Tests that launch
 * a server stop it in a finally block, so a failed expectation leaves no process behind.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CHAT_DOMAIN, lineList } from '@zorvane/contract';
import { ensureServerBuilt } from '../../../scripts/build-server.mjs';
import { launchServer, repoRoot, type ServerProcess } from '../../../scripts/server-process';
import { demoAccounts } from '../demo/accounts';
import {
  privatePostgresUnavailable,
  startPrivatePostgres,
  type PrivatePostgres,
} from '../testing/private-postgres';

// The server as it runs in production: the compiled build in its own processes, ended by signals,
// on a PostgreSQL server that is restarted under it. These tests start their own servers, so they
// run once, in the embedded-database pass of the suite.
const once = process.env.TEST_DB === 'postgres';

/**
 * URLSearchParams percent-encodes the city, so the body is plain ASCII and is the same whether it
 * goes through fetch or is written to a raw socket.
 */
const listBody = new URLSearchParams({ city: '北京', pageNum: '1', pageSize: '5' }).toString();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 50 ms. Only undefined means "not yet": false or null would end the wait as a
 * result. The deadline is checked between probes, so a probe that hangs is not cut short, and one
 * that rejects ends the wait with its own error.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await probe();
    if (value !== undefined) return value;
    await sleep(50);
  }
  throw new Error(`timed out waiting until ${what}`);
}

interface RawReply {
  status: number;
  headers: string;
  body: unknown;
}

/**
 * A list request the server has begun: its head is sent and read (the server answered "100
 * Continue"), its body is held back until `finish()`, which sends it and reads the reply.
 */
async function heldRequest(url: string): Promise<{ finish(): Promise<RawReply> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = Buffer.alloc(0);
  // Waiters for the next chunk. splice(0) empties the list before waking them, so each is resolved
  // once and later waiters start a fresh list.
  const arrived: (() => void)[] = [];
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    arrived.splice(0).forEach((wake) => wake());
  });
  // Also wakes a waiting reader when the connection closes, so the loops below reach their closed
  // check instead of hanging.
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // Notices only what arrives after the call. Callers test the received bytes first and then call
  // it with no await in between, so no chunk can slip past unseen.
  const next = () => Promise.race([new Promise<void>((resolve) => arrived.push(resolve)), ended]);
  socket.write(
    `POST ${lineList.path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(listBody)}\r\n` +
      'Expect: 100-continue\r\n\r\n',
  );
  // These 25 bytes stay at the front of the received data, so the final reply is read from that
  // offset on.
  const interim = 'HTTP/1.1 100 Continue\r\n\r\n';
  while (!received.toString('latin1').startsWith(interim)) {
    if (socket.closed) throw new Error('the server closed the connection before reading the request');
    await next();
  }
  return {
    async finish() {
      socket.write(listBody);
      for (;;) {
        // latin1 maps one byte to one character, so positions found in the text are also byte
        // offsets, even with UTF-8 in the body.
        const text = received.subarray(interim.length).toString('latin1');
        const headEnd = text.indexOf('\r\n\r\n');
        // Until the header has arrived the length is NaN, and a comparison with NaN is false, so
        // the loop goes on reading.
        const length = Number(/^content-length: (\d+)/im.exec(text)?.[1] ?? NaN);
        if (headEnd >= 0 && Buffer.byteLength(text.slice(headEnd + 4), 'latin1') >= length) {
          // The body is cut from the bytes, not the text, so that it can be decoded as UTF-8. With
          // a head of 150 bytes and a length of 40 it spans bytes 179 (25 + 150 + 4) to 219.
          const raw = received.subarray(interim.length + headEnd + 4, interim.length + headEnd + 4 + length);
          return {
            status: Number(text.slice(9, 12)),
            headers: text.slice(0, headEnd),
            body: JSON.parse(raw.toString('utf8')),
          };
        }
        // Checked after the completeness test, because the server may close the connection right
        // after a whole reply.
        if (socket.closed) throw new Error(`the connection ended before the reply was complete: ${text}`);
        await next();
      }
    },
  };
}

/**
 * Shaped as a probe for `until`: an answer of any status gives undefined, and a fetch that fails
 * gives true.
 */
const refusesConnections = (url: string) =>
  fetch(`${url}/healthz`).then(
    () => undefined,
    () => true,
  );

/**
 * Thirty requests are under way when the server process gets SIGTERM; each still gets its whole answer (and is told
 * to close its connection), no new connection is accepted, and the server then ends by itself.
 */
async function requestsSurviveShutdown(server: ServerProcess): Promise<void> {
  // All thirty have their "100 Continue" before the signal goes out, so the server has begun each
  // of them.
  const held = await Promise.all(Array.from({ length: 30 }, () => heldRequest(server.url)));
  process.kill(server.pid, 'SIGTERM');
  // The bodies are held back until new connections fail, which proves that the replies are
  // produced during the shutdown and not just before it.
  await until('the server stops accepting connections', () => refusesConnections(server.url));
  const replies = await Promise.all(held.map((request) => request.finish()));
  for (const reply of replies) {
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: 0, rows: expect.any(Array) });
    expect(reply.headers).toMatch(/^connection: close$/im);
  }
  // Code 0 with no signal means the process ended through its own exit, not by being killed. This
  // is awaited before the caller's `stop()`, which could otherwise be what ended it.
  expect(await server.exited).toEqual({ code: 0, signal: null });
}

describe.skipIf(once)('shutdown of one server process', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'zorvane-shutdown-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('finishes the requests under way on SIGTERM', async () => {
    const server = await launchServer({ dataDir, env: { LOG_LEVEL: 'warn' } });
    try {
      await requestsSurviveShutdown(server);
    } finally {
      await server.stop();
    }
  }, 60_000);
});

/**
 * Holds the reason PostgreSQL cannot be started, or undefined. It is worked out while the file
 * loads because skipIf needs the answer when the group is declared.
 */
const noPostgres = privatePostgresUnavailable();
if (noPostgres && !once) console.warn(`Skipping the PostgreSQL restart and worker tests: ${noPostgres}`);

describe.skipIf(once || noPostgres !== undefined)('workers on a PostgreSQL server of their own', () => {
  let pg: PrivatePostgres;
  let dataDir: string;
  // The warn level still lets through the primary's error line about a replaced worker, which
  // `replacements` looks for.
  const launch = () =>
    launchServer({ dataDir, env: { DATABASE_URL: pg.url, WORKERS: '2', LOG_LEVEL: 'warn' } });

  beforeAll(async () => {
    pg = await startPrivatePostgres();
    dataDir = await mkdtemp(join(tmpdir(), 'zorvane-workers-'));
  }, 60_000);
  afterAll(async () => {
    // The optional call covers a setup that failed before the database server was assigned.
    await pg?.destroy();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Lists the direct children of the primary. The preparing process has exited before the workers
  // are forked, so it is not counted. Callers rely on the number and membership of the ids, not on
  // their order.
  const workerPids = async (primary: number) => {
    const { stdout } = await promisify(execFile)('ps', ['-o', 'pid=', '--ppid', String(primary)]);
    return stdout.split('\n').filter(Boolean).map(Number).sort();
  };
  // Finds the primary's log line by part of its message, so rewording that message in primary.ts
  // must be matched here. Workers that end during a shutdown are not logged this way.
  const replacements = async (server: ServerProcess) =>
    (await readFile(server.logFile, 'utf8')).split('\n').filter((line) => line.includes('starting another'));

  it('rides out a restart and a stop of PostgreSQL under traffic, and recovers by itself', async () => {
    const server = await launch();
    const outcomes: { phase: string; status: number; body: unknown }[] = [];
    const failures: string[] = [];
    let phase = 'before';
    let running = true;
    const client = async () => {
      while (running) {
        // The phase is noted when the request is sent, since it may have moved on by the time the
        // answer comes.
        const asked = phase;
        try {
          const res = await fetch(server.url + lineList.path, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: listBody,
          });
          outcomes.push({ phase: asked, status: res.status, body: await res.json() });
        } catch (error) {
          // Reached when no usable reply came, such as a dropped connection or a body that is not
          // JSON. The test expects none, even while the database is down.
          failures.push(`${asked}: ${(error as Error).message}`);
        }
      }
    };
    // The eight loops run in the background until `running` turns false.
    const clients = Array.from({ length: 8 }, client);
    try {
      await sleep(500);
      phase = 'restart';
      await pg.restart();
      await sleep(1000);
      phase = 'stopped';
      await pg.stop();
      const health = await until('/healthz reports the database gone', async () => {
        const res = await fetch(`${server.url}/healthz`);
        return res.status === 503 ? res.json() : undefined;
      });
      // The health check alone would not show that ordinary requests are refused, so this waits
      // for a client to have received a 503 too.
      await until('list requests are refused while the database is away', async () =>
        outcomes.some((o) => o.phase === 'stopped' && o.status === 503) ? true : undefined,
      );
      // Requests sent during recovery may still get a 503. Keeping them in a phase of their own
      // lets the "after" phase demand 200 from each request.
      phase = 'starting';
      await pg.start();
      await until('/healthz is healthy again', async () =>
        (await fetch(`${server.url}/healthz`)).ok ? true : undefined,
      );
      phase = 'after';
      await sleep(1000);
      running = false;
      // Lets the requests still open record their outcome before anything is compared.
      await Promise.all(clients);

      expect(health).toEqual({ code: 503, msg: '服务暂时不可用，请稍后再试' });
      expect(failures).toEqual([]);
      // A reply that is not 200 must carry the 503 body, so a different error fails here whatever
      // phase it came from.
      for (const outcome of outcomes) {
        const expected =
          outcome.status === 200
            ? { code: 0, rows: expect.any(Array) }
            : { code: 503, msg: '服务暂时不可用，请稍后再试' };
        expect(outcome.body, JSON.stringify(outcome)).toMatchObject(expected);
      }
      const after = outcomes.filter((o) => o.phase === 'after');
      expect(after.length).toBeGreaterThan(0);
      expect(after.every((o) => o.status === 200)).toBe(true);
      // No replacement and still two workers: the processes outlived the outage rather than being
      // restarted out of it.
      expect(await replacements(server)).toEqual([]);
      expect((await workerPids(server.pid)).length).toBe(2);
    } finally {
      // When an expectation or wait fails early, this is what ends the client loops.
      running = false;
      await server.stop();
    }
  }, 120_000);

  it('replaces a worker that dies, while the other goes on serving', async () => {
    const server = await launch();
    try {
      const [victim, survivor] = await workerPids(server.pid);
      process.kill(victim!, 'SIGKILL');
      // Two ids without the victim's are needed, as the dead worker may still be listed at first.
      // If it lived under ten seconds, the primary waits 500 * 2 ** 1 = 1000 ms before forking,
      // well within the 30 seconds allowed here.
      const now = await until('a new worker runs', async () => {
        const pids = await workerPids(server.pid);
        return pids.length === 2 && !pids.includes(victim!) ? pids : undefined;
      });
      expect(now).toContain(survivor);
      expect(await replacements(server)).toHaveLength(1);
      // The new process may exist before it listens, so these requests can be answered by either
      // worker; each must succeed regardless.
      const codes = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(server.url + lineList.path, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: listBody,
          })
            .then((res) => res.json() as Promise<{ code: number }>)
            .then((body) => body.code),
        ),
      );
      expect(codes.every((code) => code === 0)).toBe(true);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it("pays through the demo's stand-ins from every worker alike", async () => {
    const server = await launch();
    try {
      // Each call on a connection of its own, so the workers take turns.
      const post = (path: string, body: unknown, token?: string) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const payload = JSON.stringify(body);
          const req = httpRequest(
            `${server.url}${path}`,
            {
              method: 'POST',
              agent: false,
              headers: {
                'content-type': 'application/json',
                ...(token ? { 'Zorvane-Token': token } : {}),
              },
            },
            (res) => {
              let text = '';
              res.on('data', (chunk) => (text += chunk));
              res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
            },
          );
          req.on('error', reject);
          req.end(payload);
        });
      const signedIn = await post('/app/login/appLogin', {
        phonenumber: demoAccounts[0]!.phone,
        password: 'Zorvane@2026',
      });
      const token = (signedIn.data as { tokenValue: string }).tokenValue;
      const packages = (await post('/app/coin/getTopupData/android', {}, token)).data as { id: number }[];
      const outcomes: unknown[] = [];
      for (let round = 0; round < 6; round++) {
        const order = (await post(`/app/coin/doBuyDou/${packages[0]!.id}`, {}, token)) as {
          code: number;
          data: Record<string, string>;
        };
        const d = order.data;
        const fields = {
          appid: d.appId,
          partnerid: d.partnerId,
          prepayid: d.prepayId,
          package: 'Sign=WXPay',
          noncestr: d.nonceStr,
          timestamp: d.timeStamp,
          sign: d.sign,
        };
        const shown = await post('/devservices/wechatpay/sim/order', fields);
        const paid = await post('/devservices/wechatpay/sim/pay', fields);
        const confirmed = await post(`/app/coin/selectPayResult/${d.orderId}`, {}, token);
        // One code per step in order, so a mismatch shows the round and the step that failed.
        outcomes.push([order.code, shown.errCode, paid.errCode, confirmed.code]);
      }
      expect(outcomes).toEqual(Array.from({ length: 6 }, () => [0, 0, 0, 0]));

      // The chat stand-in checks addresses signed by whichever worker signed them.
      const options = (await post('/app/coin/getAiData', {}, token)).data as { id: number }[];
      expect((await post(`/app/coin/doChangeAi/${options[0]!.id}`, {}, token)).code).toBe(0);
      const answered: number[] = [];
      for (let round = 0; round < 4; round++) {
        const signed = (await post('/app/coin/getChatUrl', {}, token)).data as { url: string; appId: string };
        const address = new URL(signed.url);
        // The connection goes to the launched server, while the path, query and Host header stay
        // those of the signed address.
        const socket = new WebSocket(
          `${server.url.replace('http', 'ws')}${address.pathname}${address.search}`,
          {
            headers: { host: address.host },
          },
        );
        const codes = await new Promise<number[]>((resolve, reject) => {
          const seen: number[] = [];
          socket.once('error', reject);
          socket.once('open', () =>
            socket.send(
              JSON.stringify({
                header: { app_id: signed.appId, uid: 'workers' },
                parameter: { chat: { domain: CHAT_DOMAIN, temperature: 0.5, max_tokens: 256 } },
                payload: { message: { text: [{ role: 'user', content: '你好' }] } },
              }),
            ),
          );
          socket.on('message', (data) => {
            const frame = JSON.parse(String(data)) as { header: { code: number; status: number } };
            seen.push(frame.header.code);
            // A frame with status 2 closes the answer; an error code ends the wait at once, since
            // no closing frame may follow.
            if (frame.header.status === 2 || frame.header.code !== 0) resolve(seen);
          });
        });
        socket.terminate();
        answered.push(codes.every((code) => code === 0) ? 0 : 1);
      }
      expect(answered).toEqual([0, 0, 0, 0]);
    } finally {
      await server.stop();
    }
  }, 60_000);

  it('says in one line that the port is taken, and ends with code 1', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which stays occupied until the test closes the
    // holder.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      await ensureServerBuilt();
      // Run directly so that the exit code and both output streams can be examined. With eight
      // workers configured, a check made in each of them could print the line eight times; the
      // primary probes the port before it forks anything.
      const child = spawn(process.execPath, ['server/dist/main.js'], {
        cwd: repoRoot,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          DATABASE_URL: pg.url,
          DEMO: 'true',
          WORKERS: '8',
          LOG_LEVEL: 'warn',
        },
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      // The global match returns each occurrence, so this holds only when the line is printed
      // exactly once.
      expect(output.match(/Cannot listen on/g)).toEqual(['Cannot listen on']);
      expect(output).toContain(`127.0.0.1:${port} (EADDRINUSE)`);
      expect(output).not.toMatch(/EPIPE|\n\s+at /);
    } finally {
      holder.close();
    }
  }, 60_000);

  // Only the primary is signalled here. It passes the shutdown on to its workers as a message, and
  // exits with 0 once they are all dead.
  it('finishes the requests under way in every worker when the primary gets SIGTERM', async () => {
    const server = await launch();
    try {
      await requestsSurviveShutdown(server);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
