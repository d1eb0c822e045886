// The bundled map: Leaflet, with the tiles of a configured tile address, or else the bundled
// basemap of the city (lines, markers and labels still show without any network).
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { BASEMAP_ATTRIBUTION, loadBasemap, type Basemap } from '../basemap';
import type { LngLat, MapDriver } from '../draw';
import { outside, PIN, pinBoxes, placeLabels, type Offset } from '../labels';

const siteIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [PIN.width, PIN.height],
  iconAnchor: [PIN.tipX, PIN.height],
  shadowSize: [41, 41],
});

const LABELS_ABOVE_MARKERS = 10_000;
/** Room kept around the sites when the view is fitted: the city label sits at the top left. */
const FIT_PADDING_TOP_LEFT: L.PointTuple = [36, 72];
const FIT_PADDING_BOTTOM_RIGHT: L.PointTuple = [56, 48];
/** A single site, or sites very close, are shown no closer than this. */
const FIT_MAX_ZOOM = 15;

const at = (p: LngLat): L.LatLngExpression => [p.lat, p.lng];

/** Under the route lines (overlayPane, 400), above the map's background. */
const BASEMAP_PANE = 'basemap';
const BASEMAP_PANE_Z = 250;
const WATER_STYLE: L.PathOptions = {
  color: '#7fb2c8',
  weight: 1,
  fillColor: '#aad3df',
  fillOpacity: 1,
  interactive: false,
};

/** Draws the water of `basemap` in its own pane below everything else, with its attribution. */
function drawBasemap(map: L.Map, basemap: Basemap) {
  const pane = map.createPane(BASEMAP_PANE);
  pane.style.zIndex = String(BASEMAP_PANE_Z);
  const latLngs = basemap.water.map((polygon) =>
    polygon.map((ring) => ring.map(([lng, lat]) => L.latLng(lat, lng))),
  );
  L.polygon(latLngs, {
    ...WATER_STYLE,
    pane: BASEMAP_PANE,
    renderer: L.svg({ pane: BASEMAP_PANE }),
    className: 'basemap-water',
  }).addTo(map);
  L.control
    .attribution({ prefix: false, position: 'bottomleft' })
    .addAttribution(BASEMAP_ATTRIBUTION)
    .addTo(map);
}

export function leafletDriver(tileUrl: string): MapDriver {
  return {
    create(container, centre, zoom) {
      const map = L.map(container, {
        attributionControl: Boolean(tileUrl),
        zoomControl: false,
        // Fitting to the sites may stop between whole zoom levels.
        zoomSnap: 0.25,
      }).setView(at(centre), zoom);
      // The screen's city label sits at the top left.
      L.control.zoom({ position: 'bottomright' }).addTo(map);
      if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 18 }).addTo(map);
      else {
        container.classList.add('plain-map');
        void loadBasemap(centre).then((basemap) => basemap && drawBasemap(map, basemap));
      }

      const labels: { point: LngLat; element: HTMLElement; offset: Offset }[] = [];
      const pins: LngLat[] = [];
      /**
       * Moves each label to a place around its site where it covers no other label, no pin and
       * nothing off the view; a name at a point already labelled (a site on several routes), or
       * one with no room at this zoom, is hidden until there is.
       */
      function spreadLabels() {
        const onScreen = (p: LngLat) => map.latLngToContainerPoint(at(p));
        const seen = new Set<string>();
        // The whole marker of a label is hidden, so a hidden name is no button either.
        const hide = (element: HTMLElement, hidden: boolean) => {
          (element.parentElement ?? element).hidden = hidden;
        };
        const shown = labels.filter(({ point, element }) => {
          const key = `${point.lng},${point.lat}|${element.textContent}`;
          const repeated = seen.has(key);
          hide(element, repeated);
          seen.add(key);
          return !repeated;
        });
        const size = map.getSize();
        const offsets = placeLabels(
          shown.map(({ point, element }) => ({
            point: onScreen(point),
            width: element.offsetWidth,
            height: element.offsetHeight,
          })),
          [...pinBoxes(pins.map(onScreen)), ...outside(size.x, size.y)],
          shown[0]?.offset ?? { x: 0, y: 0 },
        );
        shown.forEach(({ element, offset }, i) => {
          const placed = offsets[i];
          hide(element, placed === undefined);
          if (placed)
            element.style.transform = `translate(${placed.x - offset.x}px, ${placed.y - offset.y}px)`;
        });
      }
      map.on('zoomend', spreadLabels);

      return {
        addLine(points, { color, weight, opacity }) {
          L.polyline(points.map(at), { ...(color ? { color } : {}), weight, opacity }).addTo(map);
        },
        addMarker(point) {
          pins.push(point);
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
          labels.push({ point, element: label, offset });
        },
        fitTo(points) {
          map.fitBounds(L.latLngBounds(points.map(at)), {
            paddingTopLeft: FIT_PADDING_TOP_LEFT,
            paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT,
            maxZoom: FIT_MAX_ZOOM,
            animate: false,
          });
          spreadLabels();
        },
      };
    },
  };
}
