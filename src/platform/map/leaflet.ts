// The web map: Leaflet in the same element the native map would take, with
// tiles from the address the settings name. Loaded only with the map screen,
// its stylesheet with it.
import L from 'leaflet';
// Taken as text and added on first use: Leaflet builds its class names at run
// time, which the build's unused-rule pass cannot see.
import leafletCss from 'leaflet/dist/leaflet.css?inline';
import { settings } from 'src/settings';
import Supercluster from 'supercluster';
import { crossOriginOf } from 'src/settings/addresses';
import { spreadMarkers } from './spread';
import type { CreateMapView, MapView, MarkerSpec } from './types';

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

// Works this close on screen form one group, drawn as a disc with their number.
const ClusterRadiusPx = 56;
const ClusterIconPx = 40;
// From zoom 17 (a stop opened by its address, a stop's neighbours) every work is drawn on its own.
const ClusterMaxZoom = 16;
const clusterStyle = `.map-cluster { display: flex; align-items: center; justify-content: center; border-radius: 50%;
  background: #5b2a86; color: #fff; font: 700 0.9375rem/1 system-ui, sans-serif; border: 3px solid #fff;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.4); box-sizing: border-box; }`;

function addStylesheet(): void {
  if (document.getElementById('leaflet-css')) return;
  const style = document.createElement('style');
  style.id = 'leaflet-css';
  style.textContent = leafletCss + overlappingTiles + flatPanes + clusterStyle;
  document.head.append(style);
}

export const createLeafletMapView: CreateMapView = async (options) => {
  addStylesheet();
  // `forceCreate` asks nothing here: a web map is its element's, ended by whoever made it.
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
  // Set by destroy: work still under way (a slice of markers, a position answer) stops there.
  let destroyed = false;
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

  // Drawn markers by id: the stops' own, and (clustered) those standing for a group of them.
  const markers = new Map<string, { marker: L.Marker; key: string }>();
  let nextId = 1;
  let onMarkerTap: ((id: string, marker: L.Marker) => void) | undefined;
  let ownPosition: L.CircleMarker | undefined;
  let clusters: ReturnType<typeof clusterLayer> | undefined;

  function draw(id: string, spec: MarkerSpec): L.Marker {
    const marker = L.marker([spec.coordinate.lat, spec.coordinate.lng], {
      pane: markerPaneName(Number(id)),
      icon: icon(spec),
      alt: spec.label ?? spec.id,
      title: spec.label ?? spec.id,
      // Too close together at the campus view to be the keyboard's targets: the screen offers a list instead.
      keyboard: false,
    }).addTo(map);
    marker.on('click', () => onMarkerTap?.(id, marker));
    markers.set(id, { marker, key: spec.id });
    return marker;
  }

  function place(spec: MarkerSpec): string {
    const id = String(nextId++);
    draw(id, spec);
    return id;
  }

  function undraw(id: string): void {
    markers.get(id)?.marker.remove();
    markers.delete(id);
  }

  // Worked out from the drawn markers alone, after every change and at every zoom.
  function spread(): void {
    const drawn = [...markers.values(), ...(clusters?.drawn() ?? [])];
    const centres = drawn.map(({ marker, key }) => {
      const { iconSize, iconAnchor } = marker.options.icon!.options as { iconSize: [number, number]; iconAnchor: [number, number] };
      const at = map.latLngToLayerPoint(marker.getLatLng());
      return { key, x: at.x - iconAnchor[0] + iconSize[0] / 2, y: at.y - iconAnchor[1] + iconSize[1] / 2, size: iconSize[0] };
    });
    const offsets = spreadMarkers(centres);
    for (const { marker, key } of drawn) {
      const element = marker.getElement();
      if (!element) continue;
      const { iconAnchor } = marker.options.icon!.options as { iconAnchor: [number, number] };
      const offset = offsets.get(key) ?? { dx: 0, dy: 0 };
      // Leaflet stands an icon on its anchor through these margins; its position is its transform.
      element.style.marginLeft = `${offset.dx - iconAnchor[0]}px`;
      element.style.marginTop = `${offset.dy - iconAnchor[1]}px`;
    }
  }
  map.on('zoomend', spread);

  function clusterLayer() {
    const index = new Supercluster<{ id: string }>({ radius: ClusterRadiusPx, minZoom: Zoom.min, maxZoom: ClusterMaxZoom });
    const specs = new Map<string, MarkerSpec>();
    /** Stops taken off the map (a selected one, shown by its highlight), still counted in their group. */
    const hidden = new Set<string>();
    const groups = new Map<string, L.Marker>();

    function groupMarker(id: number, count: number, lng: number, lat: number): L.Marker {
      const marker = L.marker([lat, lng], {
        pane: markerPaneName(id),
        icon: L.divIcon({
          className: 'map-cluster',
          html: `<span>${count}</span>`,
          iconSize: [ClusterIconPx, ClusterIconPx],
          iconAnchor: [ClusterIconPx / 2, ClusterIconPx / 2],
        }),
        title: `${count} artworks: zoom in`,
        keyboard: false,
      }).addTo(map);
      marker.getElement()?.setAttribute('data-count', String(count));
      // A tap on a group brings the map close enough to part it.
      marker.on('click', () => map.setView([lat, lng], Math.min(index.getClusterExpansionZoom(id), Zoom.max)));
      return marker;
    }

    function render(): void {
      const zoom = Math.max(Zoom.min, Math.min(Zoom.max, Math.floor(map.getZoom())));
      const b = map.getBounds().pad(0.25);
      const wantedGroups = new Set<string>();
      const wantedStops = new Set<string>();
      for (const feature of index.getClusters([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()], zoom)) {
        const [lng, lat] = feature.geometry.coordinates as [number, number];
        const props = feature.properties as { cluster?: boolean; cluster_id?: number; point_count?: number; id?: string };
        if (props.cluster) {
          const key = `${zoom}:${props.cluster_id!}`;
          wantedGroups.add(key);
          if (!groups.has(key)) groups.set(key, groupMarker(props.cluster_id!, props.point_count!, lng, lat));
        } else if (!hidden.has(props.id!)) wantedStops.add(props.id!);
      }
      for (const [key, marker] of groups) {
        if (!wantedGroups.has(key)) {
          marker.remove();
          groups.delete(key);
        }
      }
      for (const id of specs.keys()) {
        const shown = markers.has(id);
        if (wantedStops.has(id) && !shown) draw(id, specs.get(id)!);
        else if (!wantedStops.has(id) && shown) undraw(id);
      }
      spread();
    }
    map.on('moveend', render);

    return {
      load(list: MarkerSpec[]): string[] {
        const ids = list.map((spec) => {
          const id = String(nextId++);
          specs.set(id, spec);
          return id;
        });
        index.load(
          ids.map((id) => {
            const { lat, lng } = specs.get(id)!.coordinate;
            return { type: 'Feature' as const, geometry: { type: 'Point' as const, coordinates: [lng, lat] }, properties: { id } };
          }),
        );
        render();
        return ids;
      },
      holds: (id: string) => specs.has(id),
      drawn: () => [...groups].map(([key, marker]) => ({ marker, key: `group ${key}` })),
      hide(id: string): void {
        hidden.add(id);
        undraw(id);
        spread();
      },
      /** The grouped stop a marker spec stands for, back on the map; undefined when it is none of them. */
      show(spec: MarkerSpec): string | undefined {
        for (const id of hidden) {
          const held = specs.get(id)!;
          if (held.id === spec.id && held.iconUrl === spec.iconUrl) {
            hidden.delete(id);
            render();
            return id;
          }
        }
        return undefined;
      },
      remove(): void {
        map.off('moveend', render);
        for (const marker of groups.values()) marker.remove();
        groups.clear();
      },
    };
  }

  const view: MapView = {
    addMarkers: async (specs) => {
      // Grouped, only the markers in sight are drawn: a collection's thousands go in at once.
      if (clusters) return clusters.load(specs);
      const ids: string[] = [];
      let sliceStart = performance.now();
      for (const spec of specs) {
        if (performance.now() - sliceStart > SliceMs) {
          await nextTask();
          // Destroyed meanwhile: whoever asked is gone.
          if (destroyed) break;
          sliceStart = performance.now();
        }
        ids.push(place(spec));
      }
      spread();
      return ids;
    },
    addMarker: async (spec) => {
      const id = clusters?.show(spec) ?? place(spec);
      spread();
      return id;
    },
    removeMarker: async (markerId) => {
      if (clusters?.holds(markerId)) return clusters.hide(markerId);
      undraw(markerId);
      spread();
    },
    enableClustering: async () => {
      clusters ??= clusterLayer();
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
    fitBounds: async ({ southwest, northeast }, padding, edges) => {
      const box: L.LatLngBoundsExpression = [[southwest.lat, southwest.lng], [northeast.lat, northeast.lng]];
      if (edges) map.fitBounds(box, { paddingTopLeft: [edges.left, edges.top], paddingBottomRight: [edges.right, edges.bottom] });
      else map.fitBounds(box, { padding: [padding, padding] });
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
      const draw = (at: L.LatLng) => {
        ownPosition ??= L.circleMarker(at, { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }).addTo(map);
        ownPosition.setLatLng(at);
      };
      map.on('locationfound', (event: L.LocationEvent) => draw(event.latlng));
      // A browser may answer a watch only once the device moves: one reading draws it at once.
      navigator.geolocation?.getCurrentPosition?.(
        ({ coords }) => {
          if (!destroyed && map.listens('locationfound')) draw(L.latLng(coords.latitude, coords.longitude));
        },
        () => undefined,
        { maximumAge: 30_000, timeout: 10_000 },
      );
      map.locate({ watch: true, setView: false });
    },
    destroy: async () => {
      if (destroyed) return;
      destroyed = true;
      clusters?.remove();
      map.stopLocate();
      map.remove();
    },
  };
  return view;
};
