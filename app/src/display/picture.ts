import { pictureVariantUrl } from '@zorvane/contract';

/** The app's widest layout: App.vue keeps the page at most this wide. */
const APP_MAX_WIDTH = 480;

/** The page's width in CSS pixels: the window's, up to the app's widest. */
export function appWidth(): number {
  return Math.min(window.innerWidth || APP_MAX_WIDTH, APP_MAX_WIDTH);
}

/**
 * The address of a stored picture in the size it is shown at: `cssWidth` CSS pixels on this
 * screen, its pixel ratio counted. Addresses the server cannot resize come back as they are.
 */
export function pictureFor(
  address: string,
  cssWidth: number,
  pixelRatio = window.devicePixelRatio || 1,
): string {
  return pictureVariantUrl(address, Math.ceil(cssWidth * pixelRatio));
}

/** Covers are made 16:10. */
export const COVER_ASPECT = 1.6;

/**
 * The width a picture must have to fill a box of `boxWidth` × `boxHeight` CSS pixels when it is
 * cropped to cover it: a box taller than the picture's shape needs a wider picture than the box.
 */
export function coverWidth(boxWidth: number, boxHeight: number, aspect = COVER_ASPECT): number {
  return Math.max(boxWidth, boxHeight * aspect);
}
