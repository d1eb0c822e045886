// The messages between the map screen and the map page inside its web view.
import type { MapData } from '@zorvane/contract';

/** What the map page needs to pick its map library: the Tianditu key, and tiles for the bundled map. */
export interface MapSettings {
  mapKey: string;
  tileUrl: string;
}

/** Screen → page. */
export type ToMapPage = { type: 'settings'; settings: MapSettings } | { type: 'data'; data: MapData };

/** Page → screen: a site label was tapped; the routes were drawn. */
export type FromMapPage = { type: 'site'; name: string } | { type: 'drawn' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A message from the page, checked: anything else is dropped. */
export function fromMapPage(message: unknown): FromMapPage | undefined {
  if (!isRecord(message)) return undefined;
  if (message.type === 'site' && typeof message.name === 'string')
    return { type: 'site', name: message.name };
  if (message.type === 'drawn') return { type: 'drawn' };
  return undefined;
}

/** A message from the screen, checked: anything else is dropped. */
export function toMapPage(message: unknown): ToMapPage | undefined {
  if (!isRecord(message)) return undefined;
  if (message.type === 'settings' && isRecord(message.settings)) {
    const { mapKey, tileUrl } = message.settings;
    return {
      type: 'settings',
      settings: {
        mapKey: typeof mapKey === 'string' ? mapKey : '',
        tileUrl: typeof tileUrl === 'string' ? tileUrl : '',
      },
    };
  }
  if (message.type === 'data' && isRecord(message.data) && Array.isArray(message.data.list))
    return { type: 'data', data: message.data as MapData };
  return undefined;
}
