/**
 * Where the viewer finds its document. The page comes in two copies that differ only in how the
 * `file` parameter is written: pdf.html takes it as one percent-encoded query component (other
 * parameters such as `page` may follow), pdf-web.html takes it as a whole address written with
 * encodeURI, so everything after `file=` belongs to the document's address, "?" and "&" included.
 */
export type FileQuery = 'component' | 'whole';

export interface ViewerRequest {
  /** The document's address, or "" when none was given. */
  file: string;
  /** The page asked for (from 1), when one was given. */
  page?: number;
}

/** Reads the request from the page's query string (with or without its leading "?"). */
export function readRequest(search: string, mode: FileQuery): ViewerRequest {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (mode === 'whole') {
    const start = /(?:^|&)file=/.exec(query);
    // decodeURI undoes encodeURI exactly: escapes of reserved characters ("%26" …) stay as they are.
    return { file: start ? decodeURI(query.slice(start.index + start[0].length)) : '' };
  }
  const params = new URLSearchParams(query);
  const page = Number(params.get('page'));
  return { file: params.get('file') ?? '', ...(Number.isInteger(page) && page > 0 ? { page } : {}) };
}
