/*
 * Drives createNativeHttp with fake request, transfer and filesystem plugins, checking both what
 * reaches the plugins and the Result that comes back. The rule running through the cases is that
 * any HTTP status, even an error, is an ok result, while a failed result means no response arrived
 * or there was no file to send. File paths pass through the real deviceFiles, so the uploads and
 * downloads also exercise the change between view addresses and device paths.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { DownloadFileOptions, UploadFileOptions } from '@capacitor/file-transfer';
import { describe, expect, it, vi } from 'vitest';
import { rejection } from '../../testing/fake-plugins';
import type { PickedFile } from '../types';
import { deviceFiles } from './files';
import { createNativeHttp, type NativeHttpDeps } from './http';

const files = deviceFiles((path) => `https://localhost/_capacitor_file_${path.replace('file://', '')}`);
const picture: PickedFile = {
  path: 'https://localhost/_capacitor_file_/cache/a.jpg',
  name: 'a.jpg',
  size: 3,
  type: 'image/jpeg',
};

/**
 * answer drives only the HTTP plugin. The transfer and filesystem fakes succeed by default, and a
 * test makes a single transfer call fail with mockRejectedValueOnce.
 */
function setup(answer: (options: HttpOptions) => Promise<Partial<HttpResponse>>) {
  const deps = {
    requests: { request: vi.fn(async (options: HttpOptions) => (await answer(options)) as HttpResponse) },
    transfer: {
      uploadFile: vi.fn(async (_: UploadFileOptions) => ({
        bytesSent: 3,
        responseCode: '200',
        response: '{"code":0}',
      })),
      downloadFile: vi.fn(async (options: DownloadFileOptions) => ({ path: options.path })),
    },
    filesystem: {
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    },
    files,
  } satisfies NativeHttpDeps;
  return { deps, http: createNativeHttp(deps as unknown as NativeHttpDeps) };
}

const post = (body: { kind: 'text'; text: string } | { kind: 'json'; value: unknown }, headers = {}) => ({
  url: 'https://api.zorvane.cn/app/x',
  method: 'POST' as const,
  headers,
  body,
  timeoutMs: 5000,
});

describe('HTTP through the phone', () => {
  // A parsed reply is serialised again, so callers can parse every body the same way; null has to
  // become an empty string, not the text "null".
  it.each([
    ['a JSON reply the plugin parsed', { code: 0, data: { id: 1 } }, '{"code":0,"data":{"id":1}}'],
    ['a text reply', '<html>ok</html>', '<html>ok</html>'],
    ['an empty reply', null, ''],
  ])('%s is handed over as text', async (_, data, body) => {
    const { http } = setup(async () => ({ status: 200, data }));
    expect(await http.request(post({ kind: 'text', text: 'a=1' }))).toEqual({
      ok: true,
      value: { status: 200, body },
    });
  });

  // The second case brings its own content-type in lower case. The check for an existing header
  // ignores case, so no second Content-Type is added and that key stays undefined.
  it.each([
    [{ kind: 'json', value: { a: 1 } } as const, {}, { a: 1 }, 'application/json'],
    [
      { kind: 'text', text: 'a=1&b=2' } as const,
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=1&b=2',
      undefined,
    ],
  ])('sends %j with its content type and the time-out on both phases', async (body, headers, data, added) => {
    const { http, deps } = setup(async () => ({ status: 200, data: '' }));
    await http.request(post(body, headers));
    const sent = deps.requests.request.mock.calls[0]![0];
    expect(sent).toMatchObject({ data, connectTimeout: 5000, readTimeout: 5000, method: 'POST' });
    expect(sent.headers!['Content-Type']).toBe(added);
  });

  // A rejection is sorted by its message: "timed out" becomes the fixed time-out text with a code,
  // while other messages pass through unchanged and without a code.
  it.each([
    [rejection('The request timed out.'), { message: 'request:fail timeout', code: 'timeout' }],
    [
      rejection('Unable to resolve host "api.zorvane.cn"'),
      { message: 'Unable to resolve host "api.zorvane.cn"' },
    ],
  ])('no response (%s) is a failed result', async (error, expected) => {
    const { http } = setup(() => Promise.reject(error));
    expect(await http.request(post({ kind: 'text', text: '' }))).toEqual({ ok: false, error: expected });
  });

  it('uploads a picked file by its device path with the form fields', async () => {
    const { http, deps } = setup(async () => ({}));
    const reply = await http.upload({
      url: 'https://api.zorvane.cn/app/file/common/upload',
      file: picture,
      name: 'file',
      headers: { Authorization: 't' },
      formData: { busiType: 'avatar' },
      timeoutMs: 60_000,
    });
    // The plugin reports its response code as the string "200"; the result must hold the number.
    expect(reply).toEqual({ ok: true, value: { status: 200, body: '{"code":0}' } });
    expect(deps.transfer.uploadFile.mock.calls[0]![0]).toMatchObject({
      path: 'file:///cache/a.jpg',
      fileKey: 'file',
      mimeType: 'image/jpeg',
      params: { busiType: 'avatar' },
      headers: { Authorization: 't' },
    });
  });

  it('a file known only by its content is written to the cache first, then uploaded from there', async () => {
    const { http, deps } = setup(async () => ({}));
    // A blob: address has no device path behind it, so the upload falls back to the blob. Its
    // three bytes are written as base64 under uploads/, and the URI writeFile returns is the path
    // sent.
    const recorded = { ...picture, path: 'blob:https://localhost/1', name: 'v.mp4', blob: new Blob(['abc']) };
    await http.upload({ url: 'u', file: recorded, name: 'file', headers: {}, timeoutMs: 1000 });
    expect(deps.filesystem.writeFile.mock.calls[0]![0]).toMatchObject({ data: btoa('abc') });
    // The stored name starts with the current time, so the pattern leaves that part open.
    expect(deps.transfer.uploadFile.mock.calls[0]![0].path).toMatch(/^file:\/\/\/cache\/uploads\/.*v\.mp4$/);
  });

  it('an upload the server refuses with a status is its response; one without any is a failure', async () => {
    const { http, deps } = setup(async () => ({}));
    const request = { url: 'u', file: picture, name: 'file', headers: {}, timeoutMs: 1000 };
    // The httpStatus in the rejection's data is what turns it into a response: 413 and its body
    // come back under ok.
    deps.transfer.uploadFile.mockRejectedValueOnce(
      rejection('HTTP error', 'OS-PLUG-FLTR-0010', { httpStatus: 413, body: 'too large' }),
    );
    expect(await http.upload(request)).toEqual({ ok: true, value: { status: 413, body: 'too large' } });
    // Without an httpStatus the message decides, and "timed out" gives the timeout code.
    deps.transfer.uploadFile.mockRejectedValueOnce(rejection('Connection timed out', 'OS-PLUG-FLTR-0008'));
    expect(await http.upload(request)).toMatchObject({ ok: false, error: { code: 'timeout' } });
    // A web address is not a device file and this picture carries no blob, so the upload fails
    // before the plugin is called.
    expect(await http.upload({ ...request, file: { ...picture, path: 'https://cdn/a.jpg' } })).toMatchObject({
      ok: false,
    });
  });

  it('a download lands in the cache and is shown from there; a refused one carries its status', async () => {
    const { http, deps } = setup(async () => ({}));
    const fetched = await http.download({ url: 'https://cdn.zorvane.cn/p/a.png?x=1', timeoutMs: 1000 });
    expect(fetched).toMatchObject({ ok: true, value: { status: 200 } });
    const shown = fetched.ok ? fetched.value.filePath : '';
    expect(shown).toMatch(/^https:\/\/localhost\/_capacitor_file_\/cache\/downloads\/.*a\.png$/);
    deps.transfer.downloadFile.mockRejectedValueOnce(
      rejection('HTTP error', 'OS-PLUG-FLTR-0010', { httpStatus: 404 }),
    );
    // ok alone does not mean a file exists: a 404 comes back as ok with an empty filePath, so
    // callers have to look at the status.
    expect(await http.download({ url: 'https://cdn/x', timeoutMs: 1000 })).toEqual({
      ok: true,
      value: { status: 404, filePath: '' },
    });
  });
});
