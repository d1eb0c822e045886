/** Zoom is a factor of the fit-to-width scale: 1 shows the page as wide as the screen. */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
const STEP = 1.25;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom * 100) / 100));
}

export const zoomIn = (zoom: number) => clampZoom(zoom * STEP);
export const zoomOut = (zoom: number) => clampZoom(zoom / STEP);

export function clampPage(page: number, count: number): number {
  return Math.min(count, Math.max(1, Math.trunc(page)));
}
