/**
 * Widths, in device pixels, that the server resizes stored pictures to. A width asked for is served
 * as the next one up (the largest for anything wider), so a picture has only these few variants.
 */
export const PICTURE_WIDTHS = [160, 320, 480, 640, 960, 1280] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The query parameter of a stored file's address that asks for a resized variant. */
export const PICTURE_WIDTH_PARAM = 'w';

/** The width bucket that serves a picture shown `pixels` device pixels wide. */
export function pictureWidthFor(pixels: number): PictureWidth {
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;
}

/**
 * The address of a stored picture resized for `pixels` device pixels of width. Only addresses of
 * the server's file route (a path with /files/) have variants; any other address, or one that
 * already asks for a width, comes back as it is.
 */
export function pictureVariantUrl(address: string, pixels: number): string {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  if (!path.includes('/files/') || !(pixels > 0)) return address;
  const params = new URLSearchParams(query);
  if (params.has(PICTURE_WIDTH_PARAM)) return address;
  params.set(PICTURE_WIDTH_PARAM, String(pictureWidthFor(pixels)));
  return `${path}?${params.toString()}${hash}`;
}
