// The bundled map: Leaflet, with the tiles of a configured tile address, or a plain background
// (lines, markers and labels still show without any network).
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { LngLat, MapDriver } from '../draw';

const siteIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

const LABELS_ABOVE_MARKERS = 10_000;

const at = (p: LngLat): L.LatLngExpression => [p.lat, p.lng];

export function leafletDriver(tileUrl: string): MapDriver {
  return {
    create(container, centre, zoom) {
      const map = L.map(container, { attributionControl: Boolean(tileUrl), zoomControl: false }).setView(
        at(centre),
        zoom,
      );
      // The screen's city label sits at the top left.
      L.control.zoom({ position: 'bottomright' }).addTo(map);
      if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 18 }).addTo(map);
      else container.classList.add('plain-map');
      return {
        addLine(points, { color, weight, opacity }) {
          L.polyline(points.map(at), { ...(color ? { color } : {}), weight, opacity }).addTo(map);
        },
        addMarker(point) {
          L.marker(at(point), { icon: siteIcon, keyboard: false, interactive: false }).addTo(map);
        },
        addLabel(text, point, offset, onTap) {
          const label = container.ownerDocument.createElement('span');
          label.className = 'site-label';
          label.textContent = text;
          // No size: the label is as wide as its name; its corner sits `offset` from the point.
          const icon = L.divIcon({
            html: label,
            className: 'site-label-icon',
            iconSize: undefined,
            iconAnchor: [-offset.x, -offset.y],
          });
          // Labels stay above every marker, so no pin hides a name.
          L.marker(at(point), { icon, title: text, zIndexOffset: LABELS_ABOVE_MARKERS })
            .on('click', onTap)
            .addTo(map);
        },
      };
    },
  };
}
