import type {
  DownloadRequest,
  HttpRequest,
  HttpResponse,
  HttpService,
  Result,
  UploadRequest,
} from '../types';
import { errorText, fail, ok } from '../result';

type Fetch = typeof fetch;

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/** Runs `fetch` under a time-out; no response (network, time-out, bad address) is a failed Result. */
async function fetchWithin(
  doFetch: Fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Result<Response>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    return ok(await doFetch(url, { ...init, signal: abort.signal }));
  } catch (error) {
    return abort.signal.aborted ? fail('request:fail timeout', { code: 'timeout' }) : fail(errorText(error));
  } finally {
    clearTimeout(timer);
  }
}

async function readText(response: Result<Response>): Promise<Result<HttpResponse>> {
  if (!response.ok) return response;
  try {
    return ok({ status: response.value.status, body: await response.value.text() });
  } catch (error) {
    return fail(errorText(error));
  }
}

async function fileBlob(doFetch: Fetch, request: UploadRequest): Promise<Blob> {
  return request.file.blob ?? (await (await doFetch(request.file.path)).blob());
}

/** HTTP over the browser's fetch. */
export function createFetchHttp(doFetch: Fetch = (...args) => fetch(...args)): HttpService {
  return {
    async request(request: HttpRequest) {
      const headers = { ...request.headers };
      let body: string | undefined;
      if (request.body?.kind === 'text') body = request.body.text;
      if (request.body?.kind === 'json') {
        body = JSON.stringify(request.body.value);
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
      }
      const response = await fetchWithin(
        doFetch,
        request.url,
        { method: request.method, headers, ...(body === undefined ? {} : { body }) },
        request.timeoutMs,
      );
      return readText(response);
    },

    async upload(request: UploadRequest) {
      let form: FormData;
      try {
        form = new FormData();
        for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value);
        form.append(request.name, await fileBlob(doFetch, request), request.file.name);
      } catch (error) {
        return fail(errorText(error));
      }
      const response = await fetchWithin(
        doFetch,
        request.url,
        { method: 'POST', headers: request.headers, body: form },
        request.timeoutMs,
      );
      return readText(response);
    },

    async download(request: DownloadRequest) {
      const response = await fetchWithin(
        doFetch,
        request.url,
        { headers: request.headers ?? {} },
        request.timeoutMs,
      );
      if (!response.ok) return response;
      try {
        const blob = await response.value.blob();
        return ok({ status: response.value.status, filePath: URL.createObjectURL(blob) });
      } catch (error) {
        return fail(errorText(error));
      }
    },
  };
}
