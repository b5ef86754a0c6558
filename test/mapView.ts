// A map view for tests: records every call, keeps the markers it holds, lets
// a test tap markers or the map, delay calls and make chosen calls fail.
// Removing a marker it does not hold rejects, as the native plug-in does.
import type { CameraView, EdgePadding, MapBounds, MapCreateOptions, MapView, MarkerSpec, MarkerTap } from 'src/platform/map/types';

export type FakeOperation = Exclude<keyof MapView, 'setOnMarkerClickListener' | 'setOnMapClickListener'>;

export interface FakeCall {
  op: keyof MapView;
  args: unknown[];
}

export interface FakeMapView extends MapView {
  created?: MapCreateOptions;
  calls: FakeCall[];
  /** The markers on the map now, by their ids. */
  markers: Map<string, MarkerSpec>;
  destroyed: boolean;
  /** Calls whose next use rejects with an error. */
  failNext: Set<FakeOperation>;
  /** Milliseconds each call waits before it answers (default 0: answers on the next microtask). */
  delay: (op: keyof MapView) => number;
  tapMarker(markerId: string): void;
  tapMap(): void;
  camera?: CameraView;
  bounds?: { bounds: MapBounds; padding: number; edges?: EdgePadding };
}

export function createFakeMapView(): FakeMapView {
  let nextId = 1;
  let onMarker: ((tap: MarkerTap) => void) | undefined;
  let onMap: (() => void) | undefined;

  async function call<T>(op: keyof MapView, args: unknown[], work: () => T): Promise<T> {
    fake.calls.push({ op, args });
    const wait = fake.delay(op);
    await (wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve());
    if (fake.failNext.delete(op as FakeOperation)) throw new Error(`${op} failed`);
    return work();
  }
  const add = (spec: MarkerSpec): string => {
    const id = `m${nextId++}`;
    fake.markers.set(id, spec);
    return id;
  };

  const fake: FakeMapView = {
    calls: [],
    markers: new Map(),
    destroyed: false,
    failNext: new Set(),
    delay: () => 0,
    addMarkers: (specs) => call('addMarkers', [specs], () => specs.map(add)),
    addMarker: (spec) => call('addMarker', [spec], () => add(spec)),
    removeMarker: (id) =>
      call('removeMarker', [id], () => {
        if (!fake.markers.delete(id)) throw new Error(`Marker ${id} not found`);
      }),
    setOnMarkerClickListener: (handler) =>
      call('setOnMarkerClickListener', [], () => {
        onMarker = handler;
      }),
    setOnMapClickListener: (handler) =>
      call('setOnMapClickListener', [], () => {
        onMap = handler;
      }),
    setCamera: (view) =>
      call('setCamera', [view], () => {
        fake.camera = view;
      }),
    fitBounds: (bounds, padding, edges) =>
      call('fitBounds', edges ? [bounds, padding, edges] : [bounds, padding], () => {
        fake.bounds = edges ? { bounds, padding, edges } : { bounds, padding };
      }),
    enableCurrentLocation: (enabled) => call('enableCurrentLocation', [enabled], () => undefined),
    enableClustering: () => call('enableClustering', [], () => undefined),
    destroy: () =>
      call('destroy', [], () => {
        fake.destroyed = true;
        fake.markers.clear();
      }),
    tapMarker(markerId) {
      const spec = fake.markers.get(markerId);
      if (!spec) throw new Error(`no marker ${markerId} on the map`);
      onMarker?.({ markerId, latitude: spec.coordinate.lat, longitude: spec.coordinate.lng });
    },
    tapMap() {
      onMap?.();
    },
  };
  return fake;
}

/** A creator that hands out one fake and remembers how it was asked. */
export function fakeMapCreator(view: FakeMapView = createFakeMapView()) {
  const create = async (options: MapCreateOptions): Promise<FakeMapView> => {
    view.created = options;
    return view;
  };
  return { view, create };
}
