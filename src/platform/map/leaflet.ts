// The web map: Leaflet in the same element the native map would take, with
// tiles from the address the settings name. Loaded only with the map screen,
// its stylesheet with it.
import L from 'leaflet';
// Taken as text and added on first use: Leaflet builds its class names at run
// time, which the build's unused-rule pass cannot see.
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import { settings } from 'src/settings';
import { crossOriginOf } from 'src/stores/addresses';
import type { CreateMapView, MapView, MarkerSpec } from './types';

const views = new Map<string, L.Map>();
// At zoom 14 the whole campus shows on a phone with room around it; the demo tiles end at 18.
const Zoom = { min: 14, max: 18 } as const;

// Leaflet writes the credit line as HTML; the setting is plain text.
const asText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Markers go on in slices of a few milliseconds, so a long tour (or a thousand artworks)
// does not hold off taps and paints while it is placed.
const SliceMs = 8;
const yieldingScheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
const nextTask = (): Promise<void> =>
  yieldingScheduler?.yield ? yieldingScheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));

function icon({ iconUrl, iconSize }: MarkerSpec): L.Icon {
  const { width, height } = iconSize;
  // Pins stand on their point, as the native map draws custom icons.
  return L.icon({ iconUrl, iconSize: [width, height], iconAnchor: [width / 2, height] });
}

// Between whole zoom levels the tiles are scaled and their edges fall between device pixels.
// Leaflet's own answer (adding the tiles' light where they meet) still leaves faint lines there:
// at such zooms each tile overlaps its neighbours by a pixel instead.
const FractionalZoom = 'map-fractional-zoom';
const overlappingTiles = `.${FractionalZoom} img.leaflet-tile { width: 257px !important; height: 257px !important; mix-blend-mode: normal !important; }`;

// Adding or removing one marker lays out every marker beside it in its pane: a tap that swaps
// a marker for its highlight on a map of a thousand spent tens of milliseconds there. Spread
// over a few panes, a swap lays out a few dozen. The panes make no stacking context of their
// own, so markers still overlap by their latitude across them.
const MarkerPanes = 32;
const markerPaneName = (n: number) => `markers-${n % MarkerPanes}`;
const flatPanes = `.leaflet-marker-pane > .leaflet-pane { z-index: auto; }`;

function addStylesheet(): void {
  if (document.getElementById('leaflet-css')) return;
  const style = document.createElement('style');
  style.id = 'leaflet-css';
  style.textContent = leafletCss + overlappingTiles + flatPanes;
  document.head.append(style);
}

export const createLeafletMapView: CreateMapView = async (options) => {
  addStylesheet();
  const earlier = views.get(options.id);
  if (earlier && options.forceCreate) {
    earlier.remove();
    views.delete(options.id);
  }
  const map = L.map(options.element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    minZoom: Zoom.min,
    maxZoom: Zoom.max,
    zoomControl: false,
    attributionControl: false,
    // A tour is framed as closely as the native map frames it, not at the whole zoom level below.
    zoomSnap: 0,
  });
  views.set(options.id, map);
  map.on('zoomend', () => options.element.classList.toggle(FractionalZoom, !Number.isInteger(map.getZoom())));
  L.control.zoom({ position: 'topright' }).addTo(map);
  L.control.attribution({ prefix: false, position: 'topleft' }).addTo(map);
  // A tile that cannot be fetched leaves its square blank; the map works on.
  L.tileLayer(settings.mapTileUrl, {
    attribution: asText(settings.mapTileAttribution),
    minZoom: Zoom.min,
    maxZoom: Zoom.max,
    // With CORS where the tile server sends the headers, so the offline worker can keep its tiles.
    crossOrigin: crossOriginOf(settings.mapTileUrl) ?? false,
  }).addTo(map);

  for (let n = 0; n < MarkerPanes; n++) map.createPane(markerPaneName(n), map.getPane('markerPane'));

  const markers = new Map<string, L.Marker>();
  let nextId = 1;
  let onMarkerTap: ((id: string, marker: L.Marker) => void) | undefined;
  let ownPosition: L.CircleMarker | undefined;

  function place(spec: MarkerSpec): string {
    const id = String(nextId);
    const marker = L.marker([spec.coordinate.lat, spec.coordinate.lng], {
      pane: markerPaneName(nextId++),
      icon: icon(spec),
      alt: spec.label ?? spec.id,
      title: spec.label ?? spec.id,
      // Too close together at the campus view to be the keyboard's targets: the screen offers a list instead.
      keyboard: false,
    }).addTo(map);
    marker.on('click', () => onMarkerTap?.(id, marker));
    markers.set(id, marker);
    return id;
  }

  const view: MapView = {
    addMarkers: async (specs) => {
      const ids: string[] = [];
      let sliceStart = performance.now();
      for (const spec of specs) {
        if (performance.now() - sliceStart > SliceMs) {
          await nextTask();
          // Removed or replaced meanwhile: whoever asked is gone.
          if (views.get(options.id) !== map) break;
          sliceStart = performance.now();
        }
        ids.push(place(spec));
      }
      return ids;
    },
    addMarker: async (spec) => place(spec),
    removeMarker: async (markerId) => {
      markers.get(markerId)?.remove();
      markers.delete(markerId);
    },
    setOnMarkerClickListener: async (handler) => {
      onMarkerTap = (markerId, marker) => {
        const { lat, lng } = marker.getLatLng();
        handler({ markerId, latitude: lat, longitude: lng });
      };
    },
    setOnMapClickListener: async (handler) => {
      map.off('click');
      map.on('click', () => handler());
    },
    setCamera: async ({ coordinate, zoom }) => {
      map.setView([coordinate.lat, coordinate.lng], zoom ?? map.getZoom());
    },
    fitBounds: async ({ southwest, northeast }, padding) => {
      map.fitBounds([[southwest.lat, southwest.lng], [northeast.lat, northeast.lng]], { padding: [padding, padding] });
    },
    enableCurrentLocation: async (enabled) => {
      map.off('locationfound');
      if (!enabled) {
        map.stopLocate();
        ownPosition?.remove();
        // A removed marker stays off the map: the next position found draws a new one.
        ownPosition = undefined;
        return;
      }
      map.on('locationfound', (event: L.LocationEvent) => {
        ownPosition ??= L.circleMarker(event.latlng, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }).addTo(map);
        ownPosition.setLatLng(event.latlng);
      });
      map.locate({ watch: true, setView: false });
    },
    destroy: async () => {
      map.stopLocate();
      map.remove();
      if (views.get(options.id) === map) views.delete(options.id);
    },
  };
  return view;
};
