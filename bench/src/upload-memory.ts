// Memory of the server under eight concurrent 190 MB video uploads by one account: the resident set
// of the server's processes before, at its peak during the uploads and after them, read from /proc.
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { upload } from '@zorvane/contract';
import { launchServer } from '../../scripts/server-process';
import { groupRss } from './memory';

/**
 * Eight files of 190 MB make 1520 MB in one run, below the 4096 that `run` passes as
 * UPLOAD_DAILY_MB; raise that setting too if either figure grows past it.
 */
const UPLOADS = 8;
/**
 * Decimal megabytes, unlike MB below: 190,000,000 bytes are about 181 of the binary units the
 * memory figures are printed in.
 */
const FILE_BYTES = 190 * 1000 * 1000;
/**
 * All uploads share this one buffer and send views of it, so the bench holds no file in its own
 * memory; nothing may write to it.
 */
const CHUNK = Buffer.alloc(64 * 1024, 1);
/** An MP4 file type box: what the server reads the type from. */
const MP4_HEAD = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32000000086d646174', 'hex');
const VISITOR = { phonenumber: '13800000001', password: process.env.DEMO_PASSWORD ?? 'Zorvane@2026' };
const MB = 1024 * 1024;

/**
 * The server names the session header itself, so the result is a ready headers object that
 * `sendVideo` spreads into its request. Success is judged by `data` in the reply, not by the HTTP
 * status.
 */
async function signIn(base: string): Promise<Record<string, string>> {
  const response = await fetch(`${base}/app/login/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(VISITOR),
  });
  const reply = (await response.json()) as { data?: { tokenName: string; tokenValue: string }; msg?: string };
  if (!reply.data) throw new Error(`sign-in failed: ${reply.msg}`);
  return { [reply.data.tokenName]: reply.data.tokenValue };
}

/** Sends one video of FILE_BYTES, made on the fly, and gives the reply's code and message. */
async function sendVideo(url: string, session: Record<string, string>): Promise<string> {
  const boundary = '----zorvanebench';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\n` +
      'Content-Type: video/mp4\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The length is declared up front, so the bytes written below must add up to exactly head,
  // FILE_BYTES and tail.
  const req = request(url, {
    method: 'POST',
    headers: {
      ...session,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + FILE_BYTES + tail.length,
    },
  });
  // Both listeners are attached before the first write, so a reply or an error that comes while
  // the body is still being sent is not missed.
  const reply = new Promise<string>((resolve, reject) => {
    req.on('response', async (response) => {
      let text = '';
      for await (const chunk of response) text += chunk;
      const { code, msg } = JSON.parse(text) as { code: number; msg: string };
      resolve(`${code} ${msg}`);
    });
    req.on('error', reject);
  });
  req.write(head);
  req.write(MP4_HEAD);
  // The count starts at the 32 bytes of MP4_HEAD because they belong to FILE_BYTES. That leaves
  // 189,999,968 bytes: 2899 full chunks and a last one cut to 11,104.
  for (let sent = MP4_HEAD.length; sent < FILE_BYTES; sent += CHUNK.length) {
    // Waiting for `drain` keeps unsent chunks from piling up in this process when the server reads
    // more slowly than the loop writes.
    if (!req.write(CHUNK.subarray(0, Math.min(CHUNK.length, FILE_BYTES - sent)))) await once(req, 'drain');
  }
  req.end(tail);
  return reply;
}

const mb = (bytes: number) => `${Math.round(bytes / MB)} MB`.padStart(8);

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-'));
  const server = await launchServer({
    dataDir,
    env: { LOG_LEVEL: 'warn', UPLOAD_MAX_CONCURRENT: String(UPLOADS), UPLOAD_DAILY_MB: '4096' },
  });
  try {
    const session = await signIn(server.url);
    // Taken after the sign-in, so what that request costs the server counts as baseline and not as
    // upload memory.
    const before = await groupRss(server.pid);
    let peak = before;
    let sampling = true;
    // Runs beside the uploads on the same event loop. The 50 ms pause starts after a reading ends,
    // so a spike shorter than the gap can go unseen.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await groupRss(server.pid));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const started = performance.now();
    const url = `${server.url}${upload.path}?dir=open&busiType=seeVideo`;
    const replies = await Promise.all(Array.from({ length: UPLOADS }, () => sendVideo(url, session)));
    const seconds = (performance.now() - started) / 1000;
    sampling = false;
    // Lets a reading in progress finish, so `peak` no longer changes when it is printed.
    await sampler;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = await groupRss(server.pid);

    // Equal replies are tallied, so eight identical ones print as a single entry with 8 ×.
    const counts = new Map<string, number>();
    for (const reply of replies) counts.set(reply, (counts.get(reply) ?? 0) + 1);
    console.log(`  ${UPLOADS} concurrent uploads of ${FILE_BYTES / 1e6} MB by one account`);
    console.log(`  server RSS before        ${mb(before)}`);
    console.log(`  server RSS peak          ${mb(peak)}  (${mb(peak - before).trim()} above before)`);
    console.log(`  server RSS 2 s after     ${mb(after)}`);
    console.log(
      `  ${seconds.toFixed(1)} s, ${Math.round((UPLOADS * FILE_BYTES) / 1e6 / seconds)} MB/s; replies: ` +
        [...counts].map(([reply, n]) => `${n} × "${reply}"`).join(', '),
    );
  } finally {
    // The server stops first, so it is no longer using the folder when that is deleted.
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
