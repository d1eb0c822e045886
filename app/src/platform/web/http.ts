/*
 * Carries requests, uploads and downloads over fetch and gives the outcome as a Result. The three
 * operations prepare their own body and headers, then hand over to one shared function that owns
 * the timer and the abort signal; a reader passed to it decides what becomes of the response. The
 * HTTP status is passed on unjudged, so a 404 is an ok Result too.
 */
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
  // Header names ignore case, so a caller's "content-type" counts as "Content-Type" and keeps the
  // default from being added.
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/**
 * Runs `fetch` and reads its body under one time-out: a server that sends its headers and then
 * stalls in the body times out as well. No response (network, time-out, bad address) and a body
 * cut off on its way are failed Results.
 */
async function fetchWithin<T>(
  doFetch: Fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<Result<T>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await doFetch(url, { ...init, signal: abort.signal });
    // The await matters: it keeps a failing body read inside this try, and it keeps the timer
    // running until the body is complete. Returning the bare promise would clear the timer once
    // the headers had arrived.
    return ok(await read(response));
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out, whatever
    // error fetch threw.
    return abort.signal.aborted ? fail('request:fail timeout', { code: 'timeout' }) : fail(errorText(error));
  } finally {
    clearTimeout(timer);
  }
}

const asText = async (response: Response): Promise<HttpResponse> => ({
  status: response.status,
  body: await response.text(),
});

async function fileBlob(doFetch: Fetch, request: UploadRequest): Promise<Blob> {
  // A file without its content in hand is read back through fetch from its local path.
  return request.file.blob ?? (await (await doFetch(request.file.path)).blob());
}

/** HTTP over the browser's fetch. */
export function createFetchHttp(doFetch: Fetch = (...args) => fetch(...args)): HttpService {
  return {
    async request(request: HttpRequest) {
      // Works on a copy, so the default content type does not end up in the caller's own headers.
      const headers = { ...request.headers };
      let body: string | undefined;
      if (request.body?.kind === 'text') body = request.body.text;
      if (request.body?.kind === 'json') {
        body = JSON.stringify(request.body.value);
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
      }
      return fetchWithin(
        doFetch,
        request.url,
        { method: request.method, headers, ...(body === undefined ? {} : { body }) },
        request.timeoutMs,
        asText,
      );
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
      // No content type is set here: for a FormData body fetch writes the multipart header itself,
      // with the boundary that separates the fields.
      return fetchWithin(
        doFetch,
        request.url,
        { method: 'POST', headers: request.headers, body: form },
        request.timeoutMs,
        asText,
      );
    },

    async download(request: DownloadRequest) {
      return fetchWithin(
        doFetch,
        request.url,
        { headers: request.headers ?? {} },
        request.timeoutMs,
        async (response) => ({
          status: response.status,
          filePath: URL.createObjectURL(await response.blob()),
        }),
      );
    },
  };
}
