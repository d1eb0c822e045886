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
