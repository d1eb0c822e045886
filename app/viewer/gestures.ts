export interface Point {
  x: number;
  y: number;
}

export interface ZoomGestures {
  /** A pinch began around `origin` (screen coordinates). */
  pinchStart(origin: Point): void;
  /** The pinch now asks for `factor` times the zoom it began with. */
  pinchMove(factor: number): void;
  /** Zoom by `factor` around `origin`: the end of a pinch, or one ctrl-wheel step. */
  zoomBy(factor: number, origin: Point): void;
}

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
const middle = (a: Touch, b: Touch): Point => ({
  x: (a.clientX + b.clientX) / 2,
  y: (a.clientY + b.clientY) / 2,
});

/** Two-finger pinches and ctrl-wheel (also what a trackpad pinch sends) on the stage. */
export function watchZoomGestures(stage: HTMLElement, on: ZoomGestures): void {
  let pinch: { startDistance: number; origin: Point; factor: number } | undefined;

  stage.addEventListener(
    'touchstart',
    (event) => {
      const [a, b] = event.touches;
      if (event.touches.length !== 2 || !a || !b) return;
      pinch = { startDistance: distance(a, b) || 1, origin: middle(a, b), factor: 1 };
      on.pinchStart(pinch.origin);
    },
    { passive: true },
  );
  stage.addEventListener(
    'touchmove',
    (event) => {
      const [a, b] = event.touches;
      if (!pinch || !a || !b) return;
      event.preventDefault();
      pinch.factor = distance(a, b) / pinch.startDistance;
      on.pinchMove(pinch.factor);
    },
    { passive: false },
  );
  const endPinch = (event: TouchEvent) => {
    if (!pinch || event.touches.length >= 2) return;
    const { factor, origin } = pinch;
    pinch = undefined;
    on.zoomBy(factor, origin);
  };
  stage.addEventListener('touchend', endPinch);
  stage.addEventListener('touchcancel', endPinch);

  stage.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      on.zoomBy(Math.exp(-event.deltaY / 300), { x: event.clientX, y: event.clientY });
    },
    { passive: false },
  );
}
