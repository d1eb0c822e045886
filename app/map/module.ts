import type { MapData } from '@zorvane/contract';
import { drawRoutes, type MapDriver } from './draw';

/** Time between new data and drawing them on the fresh container. */
export const DRAW_DELAY_MS = 500;

/**
 * The map page's state: each new data set gets a fresh, empty container in place of the old one
 * (and with it a new map), drawn a moment later once the map library is there. Data that arrive
 * before the library are drawn when it arrives.
 */
export function createMapModule(
  root: HTMLElement,
  report: { site(name: string): void; drawn(): void },
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
) {
  let driver: MapDriver | undefined;
  let pending: { data: MapData; container: HTMLElement } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function draw() {
    timer = undefined;
    if (!driver || !pending) return;
    const { data, container } = pending;
    pending = undefined;
    drawRoutes(driver, container, data, report.site);
    report.drawn();
  }

  function freshContainer(): HTMLElement {
    root.replaceChildren();
    const container = root.ownerDocument.createElement('div');
    container.className = 'map-container';
    root.append(container);
    return container;
  }

  return {
    /** New map data: a fresh container now, the drawing after the delay. */
    show(data: MapData) {
      pending = { data, container: freshContainer() };
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = timers.setTimeout(draw, DRAW_DELAY_MS);
    },
    /** The map library is ready; data waiting for it are drawn now, unless their delay still runs. */
    useDriver(ready: MapDriver) {
      driver = ready;
      if (pending && timer === undefined) draw();
    },
  };
}
