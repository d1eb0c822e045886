// The map page: takes its settings and the map data from the screen around it, picks the map
// library (Tianditu when a key is set and its script loads, the bundled Leaflet otherwise) and
// reports taps on site labels back.
import './map.css';
import type { MapDriver } from './draw';
import { loadTianditu } from './drivers/tianditu';
import { createMapModule } from './module';
import { toMapPage, type FromMapPage, type MapSettings } from './protocol';

/** How long the Tianditu script may take before the bundled map is used instead. */
const TIANDITU_WAIT_MS = 8000;

const send = (message: FromMapPage) => window.parent.postMessage(message, window.location.origin);

const module = createMapModule(document.getElementById('map')!, {
  site: (name) => send({ type: 'site', name }),
  drawn: () => send({ type: 'drawn' }),
});

async function mapLibrary({ mapKey, tileUrl }: MapSettings): Promise<MapDriver> {
  const tianditu = mapKey ? await loadTianditu(window, mapKey, TIANDITU_WAIT_MS) : undefined;
  if (tianditu) return tianditu;
  const { leafletDriver } = await import('./drivers/leaflet');
  return leafletDriver(tileUrl);
}

let configured = false;
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || event.origin !== window.location.origin) return;
  const message = toMapPage(event.data);
  if (message?.type === 'settings' && !configured) {
    configured = true;
    void mapLibrary(message.settings).then((driver) => module.useDriver(driver));
  } else if (message?.type === 'data') {
    module.show(message.data);
  }
});
