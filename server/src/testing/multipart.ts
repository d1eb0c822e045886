import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { request as httpRequest } from 'node:http';

/** A multipart/form-data body with one file, ready for `app.inject({ payload, headers })`. */
export function multipartFile(
  body: Buffer,
  { field = 'file', filename = 'upload.bin', contentType = 'application/octet-stream' } = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----zorvane${randomBytes(8).toString('hex')}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, body, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A PNG whose header claims `width` × `height` pixels: a small picture with its size rewritten (and
 * the header's checksum with it), as a picture bomb looks to whoever reads the header.
 */
export function pngClaiming(width: number, height: number): Buffer {
  const png = Buffer.from(sampleFiles.png);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** Small files whose bytes show their type. */
export const sampleFiles = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  mp4: Buffer.from('000000186674797069736f6d0000020069736f6d69736f32000000086d646174', 'hex'),
  pdf: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  html: Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>'),
};

/** An upload sent over a real connection a piece at a time, to see the server while bytes still arrive. */
export interface OpenUpload {
  /** Sends more of the file. */
  write(bytes: Buffer): Promise<void>;
  /** Sends the end of the form and gives the reply. */
  finish(): Promise<{ code: number; msg: string; data?: unknown }>;
  /** Cuts the connection, as a phone that loses its network does. */
  abort(): void;
  /** The reply, when the server answers before the file is all there. */
  reply: Promise<{ code: number; msg: string; data?: unknown }>;
}

export function openUpload(
  url: string,
  headers: Record<string, string>,
  first: Buffer,
  filename = 'upload.bin',
): OpenUpload {
  const boundary = `----zorvane${randomBytes(8).toString('hex')}`;
  const request = httpRequest(url, {
    method: 'POST',
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  const reply = new Promise<{ code: number; msg: string; data?: unknown }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk));
      response.on('end', () => resolve(JSON.parse(text)));
    });
    request.on('error', reject);
  });
  // An aborted upload never gets its reply; nobody waits for it then.
  reply.catch(() => {});
  const write = (bytes: Buffer) =>
    new Promise<void>((resolve, reject) =>
      request.write(bytes, (error) => (error ? reject(error) : resolve())),
    );
  void write(
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      first,
    ]),
  );
  return {
    write,
    async finish() {
      request.end(`\r\n--${boundary}--\r\n`);
      return reply;
    },
    abort: () => request.destroy(),
    reply,
  };
}
