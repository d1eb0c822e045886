import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { HttpRequest, HttpResponse, HttpService, PickedFile, Result, UploadRequest } from '../types';
import { fail, ok } from '../result';
import { failureOf } from './bridge';
import { fileNameOf, type DeviceFiles } from './files';

/** The part of Capacitor's HTTP plugin used here. */
export interface NativeRequests {
  request(options: HttpOptions): Promise<PluginResponse>;
}

export interface NativeHttpDeps {
  requests: NativeRequests;
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'downloadFile'>;
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'writeFile'>;
  files: DeviceFiles;
}

const hasHeader = (headers: Record<string, string>, name: string) =>
  Object.keys(headers).some((key) => key.toLowerCase() === name);

/** Capacitor hands JSON replies over parsed; the platform interface gives every body as text. */
const asText = (data: unknown): string =>
  typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);

const TIMED_OUT = /timed? ?out/i;

/** No response: a time-out as the web build reports it, anything else with the platform's words. */
function noResponse(error: unknown): Result<never> {
  const { message } = failureOf(error);
  return TIMED_OUT.test(message) ? fail('request:fail timeout', { code: 'timeout' }) : fail(message);
}

/** An HTTP error status the transfer plugin rejects with is still a response. */
function statusOf(error: unknown): { status: number; body: string } | undefined {
  const failure = failureOf(error);
  const status = failure.data?.httpStatus;
  return typeof status === 'number' && status > 0 ? { status, body: asText(failure.data?.body) } : undefined;
}

/** base64 of a blob's bytes, as the filesystem plugin writes them. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Requests through Capacitor's native HTTP, free of the web view's CORS and cookie rules;
 * uploads and downloads by device path through the file transfer plugin.
 */
export function createNativeHttp({ requests, transfer, filesystem, files }: NativeHttpDeps): HttpService {
  /** The device file to upload: the picked file's own, or its content written to the cache. */
  async function uploadPath(file: PickedFile): Promise<string | undefined> {
    const path = files.devicePath(file.path);
    if (path) return path;
    if (!file.blob) return undefined;
    const written = await filesystem.writeFile({
      path: `uploads/${Date.now()}-${file.name}`,
      data: await base64Of(file.blob),
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  }

  return {
    async request(request: HttpRequest) {
      const headers = { ...request.headers };
      let data: unknown;
      if (request.body?.kind === 'text') {
        data = request.body.text;
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'text/plain;charset=UTF-8';
      }
      if (request.body?.kind === 'json') {
        data = request.body.value;
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
      }
      try {
        const response = await requests.request({
          url: request.url,
          method: request.method,
          headers,
          ...(data === undefined ? {} : { data }),
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
          responseType: 'text',
        });
        return ok<HttpResponse>({ status: response.status, body: asText(response.data) });
      } catch (error) {
        return noResponse(error);
      }
    },

    async upload(request: UploadRequest) {
      let path: string | undefined;
      try {
        path = await uploadPath(request.file);
      } catch (error) {
        return fail(failureOf(error).message);
      }
      if (!path) return fail('uploadFile:fail file not found');
      try {
        const sent = await transfer.uploadFile({
          url: request.url,
          path,
          fileKey: request.name,
          mimeType: request.file.type || 'application/octet-stream',
          headers: request.headers,
          params: request.formData ?? {},
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
          chunkedMode: false,
        });
        return ok({ status: Number(sent.responseCode), body: sent.response ?? '' });
      } catch (error) {
        const answered = statusOf(error);
        return answered ? ok(answered) : noResponse(error);
      }
    },

    async download(request) {
      try {
        const { uri } = await filesystem.getUri({
          path: `downloads/${Date.now()}-${fileNameOf(request.url)}`,
          directory: Directory.Cache,
        });
        const fetched = await transfer.downloadFile({
          url: request.url,
          path: uri,
          headers: request.headers ?? {},
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        });
        return ok({ status: 200, filePath: files.viewAddress(fetched.path ?? uri) });
      } catch (error) {
        const answered = statusOf(error);
        return answered ? ok({ status: answered.status, filePath: '' }) : noResponse(error);
      }
    },
  };
}
