// The Tianditu web map library (browser interface 4.0), loaded from its service with the map key.
import type { LngLat, MapDriver } from '../draw';

/** The part of the library's global `T` the drawing uses. */
export interface TiandituApi {
  Map: new (containerId: string) => {
    centerAndZoom(centre: object, zoom: number): void;
    addOverLay(overlay: object): void;
    setViewport(points: object[]): void;
  };
  LngLat: new (lng: number, lat: number) => object;
  Point: new (x: number, y: number) => object;
  Polyline: new (points: object[], options: { color?: string; weight: number; opacity: number }) => object;
  Marker: new (position: object) => object;
  Label: new (options: { text: string; position: object; offset: object }) => {
    addEventListener(event: 'click', listener: () => void): void;
  };
}

export const TIANDITU_SCRIPT = 'https://api.tianditu.gov.cn/api?v=4.0&tk=';

/** Label texts are markup to the library; a site name is shown as the text it is. */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

let containers = 0;

export function tiandituDriver(T: TiandituApi): MapDriver {
  return {
    create(container, centre, zoom) {
      if (!container.id) container.id = `tianditu-map-${++containers}`;
      const map = new T.Map(container.id);
      const at = (p: LngLat) => new T.LngLat(p.lng, p.lat);
      map.centerAndZoom(at(centre), zoom);
      return {
        addLine(points, { color, weight, opacity }) {
          map.addOverLay(new T.Polyline(points.map(at), { ...(color ? { color } : {}), weight, opacity }));
        },
        addMarker(point) {
          map.addOverLay(new T.Marker(at(point)));
        },
        addLabel(text, point, offset, onTap) {
          const label = new T.Label({
            text: escapeHtml(text),
            position: at(point),
            offset: new T.Point(offset.x, offset.y),
          });
          map.addOverLay(label);
          label.addEventListener('click', onTap);
        },
        fitTo(points) {
          map.setViewport(points.map(at));
        },
      };
    },
  };
}

/**
 * Loads the library with the key; resolves to its driver, or to undefined when the script cannot
 * be had in time (no network, a refused key) or does not define the library.
 */
export function loadTianditu(win: Window, key: string, timeoutMs: number): Promise<MapDriver | undefined> {
  return new Promise((resolve) => {
    const script = win.document.createElement('script');
    const finish = (driver: MapDriver | undefined) => {
      win.clearTimeout(timer);
      resolve(driver);
    };
    const timer = win.setTimeout(() => finish(undefined), timeoutMs);
    script.src = `${TIANDITU_SCRIPT}${encodeURIComponent(key)}`;
    script.onload = () => {
      const T = (win as unknown as { T?: TiandituApi }).T;
      finish(typeof T?.Map === 'function' ? tiandituDriver(T) : undefined);
    };
    script.onerror = () => finish(undefined);
    win.document.head.append(script);
  });
}
