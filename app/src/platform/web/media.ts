/*
 * Picks pictures and videos through a file input made for each call, and saves a picture by
 * clicking a download link made the same way. Neither element is added to the document.
 */
import type { MediaService, MediaSource, PickedFile, Result } from '../types';
import { done, fail, ok } from '../result';

function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file };
}

/** Opens the browser's file chooser; a chooser closed without a choice is a failed Result. */
function choose(
  doc: Document,
  accept: string,
  multiple: boolean,
  sources?: MediaSource[],
): Promise<Result<File[]>> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // The camera is requested only when it is the sole source; with album and camera both listed,
    // the choice stays with the browser.
    if (sources?.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      resolve(files.length > 0 ? ok(files) : fail('chooseImage:fail cancel'));
    });
    input.addEventListener('cancel', () => resolve(fail('chooseImage:fail cancel')));
    input.click();
  });
}

/** Picture and video picking with the file chooser; saving a picture as a download. */
export function createBrowserMedia(doc: Document): MediaService {
  return {
    async pickImages({ count, sources }) {
      const files = await choose(doc, 'image/*', count > 1, sources);
      // The chooser knows only one file or many, so the limit is applied here: with a count of 3
      // and five files chosen, the first three are kept.
      return files.ok ? ok(files.value.slice(0, count).map(picked)) : files;
    },
    async pickVideo({ sources }) {
      const files = await choose(doc, 'video/*', false, sources);
      return files.ok && files.value[0] ? ok(picked(files.value[0])) : fail('chooseVideo:fail cancel');
    },
    async saveImageToAlbum(url) {
      const link = doc.createElement('a');
      link.href = url;
      // "img/a.png?v=1" gives "a.png"; an address ending in a slash gives an empty name and falls
      // back to "picture".
      link.download = url.split('/').pop()?.split('?')[0] || 'picture';
      link.click();
      return done;
    },
  };
}
