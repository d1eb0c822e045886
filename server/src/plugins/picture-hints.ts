import { PICTURE_WIDTHS, pictureVariantUrl } from '@zorvane/contract';

/**
 * The width, in CSS pixels, the route detail shows its first picture at: 350 pixels tall, cropped
 * from 16:10, on every window width the app takes (it is never wider than 480).
 */
export const DETAIL_COVER_WIDTH = 560;

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The preload of a picture the opened screen shows first, as the app asks for it: shown
 * `cssWidth` CSS pixels wide, the app asks for the width variant that covers that many device
 * pixels, so there is one preload per variant, each for the pixel ratios it serves, and the browser
 * fetches only the one its own ratio matches. A picture without variants is one preload.
 */
export function pictureHints(address: string, cssWidth: number): string[] {
  const link = (href: string, media: string[]) =>
    `<link rel="preload" as="image" fetchpriority="high" href="${attribute(href)}"` +
    (media.length > 0 ? ` media="${attribute(media.join(' and '))}"` : '') +
    '>';
  if (pictureVariantUrl(address, 1) === address) return [link(address, [])];
  return PICTURE_WIDTHS.map((width, i) => {
    const below = PICTURE_WIDTHS[i - 1];
    const media = [
      ...(below === undefined ? [] : [`(resolution > ${below / cssWidth}dppx)`]),
      ...(i === PICTURE_WIDTHS.length - 1 ? [] : [`(resolution <= ${width / cssWidth}dppx)`]),
    ];
    return link(pictureVariantUrl(address, width), media);
  });
}
