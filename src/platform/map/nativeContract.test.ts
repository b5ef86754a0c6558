// @vitest-environment happy-dom
// The map screen against the native map plug-in's own web-side code, on a
// stand-in for the native shell: the bridge object that a Capacitor host puts
// into the page before its scripts run. The stand-in answers as the plug-in's
// Android and iOS code does, and records every call that reaches it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * Vitest lifts this block above the imports, so the Capacitor global exists before the Capacitor
 * code loads and reads it. The tests share the returned state and empty it in place.
 */
const host = vi.hoisted(() => {
  const state = {
    calls: [] as NativeCall[],
    rejected: [] as NativeCall[],
    /** The map's markers as the native side holds them, by id. */
    markers: new Map<string, { coordinate: { lat: number; lng: number }; iconUrl: string }>(),
    maps: new Set<string>(),
    listeners: new Map<string, (data: unknown) => void>(),
    nextId: 1,
  };
  // Capacitor routes a plug-in method to the bridge by the headers built from this list, so a
  // method left out would never reach `nativePromise`.
  const promiseMethods = [
    'create', 'addMarker', 'addMarkers', 'removeMarker', 'setCamera', 'fitBounds', 'enableCurrentLocation', 'enableClustering',
    'destroy', 'onScroll', 'onResize', 'onDisplay', 'dispatchMapEvent', 'removeListener',
  ];
  // Throws where the native side refuses a call; `nativePromise` turns the throw into a rejection
  // and notes it in `rejected`.
  const answer = (call: NativeCall): unknown => {
    const { method, options } = call;
    if (call.plugin === 'Geolocation') return { location: 'granted', coarseLocation: 'granted' };
    const mapId = options.id as string;
    if (['addMarker', 'addMarkers', 'removeMarker', 'fitBounds', 'setCamera'].includes(method) && !state.maps.has(mapId)) throw new Error('Map not found');
    const add = (marker: unknown): string => {
      // The counter runs on across tests and removals, so an id is not given out twice and a stale
      // id cannot hit a newer marker.
      const id = String(state.nextId++);
      state.markers.set(id, marker as never);
      return id;
    };
    switch (method) {
      case 'create':
        state.maps.add(mapId);
        return undefined;
      case 'addMarkers':
        return { ids: (options.markers as unknown[]).map(add) };
      case 'addMarker':
        return { id: add(options.marker) };
      case 'removeMarker':
        // `Map.delete` returns false for an id that is not held, so removing the same marker twice
        // is refused.
        if (!state.markers.delete(options.markerId as string)) throw new Error('Marker not found');
        return undefined;
      case 'destroy':
        state.maps.delete(mapId);
        state.markers.clear();
        return undefined;
      default:
        return undefined;
    }
  };
  // The call is listed before it is answered, so `calls` also holds the refused ones. The clone is
  // a snapshot too: objects changed later by the screen do not alter what was recorded.
  const record = (plugin: string, method: string, options: unknown): NativeCall => {
    // What crosses to the native side is cloned; a value that cannot be fails here as it would there.
    const call = { plugin, method, options: structuredClone(options ?? {}) as Record<string, unknown> };
    state.calls.push(call);
    return call;
  };
  Object.assign(globalThis, {
    Capacitor: {
      PluginHeaders: [
        { name: 'CapacitorGoogleMaps', methods: [...promiseMethods.map((name) => ({ name, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }] },
        { name: 'Geolocation', methods: [{ name: 'checkPermissions', rtype: 'promise' }, { name: 'requestPermissions', rtype: 'promise' }] },
      ],
      // Recording stays outside the `try`: options that cannot be cloned reject the promise but do
      // not count as a refusal by the host.
      nativePromise: async (plugin: string, method: string, options: unknown) => {
        const call = record(plugin, method, options);
        try {
          return answer(call);
        } catch (error) {
          state.rejected.push(call);
          throw error;
        }
      },
      nativeCallback: (plugin: string, method: string, options: { eventName: string }, callback: (data: unknown) => void) => {
        record(plugin, method, options);
        // One callback per event name: a later registration replaces the earlier, so taps go to
        // the map opened last.
        state.listeners.set(options.eventName, callback);
        return `cb-${options.eventName}`;
      },
    },
  });
  return state;
});

type Platform = 'ios' | 'android';
/**
 * Capacitor tells its platform from these two globals and looks for the Android one first, so both
 * are removed before one is set.
 */
function becomeShell(platform: Platform): void {
  const shell = globalThis as { androidBridge?: unknown; webkit?: unknown };
  delete shell.androidBridge;
  delete shell.webkit;
  if (platform === 'android') shell.androidBridge = { postMessage() {} };
  else shell.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
}
// A shell has to be in place before the modules below load, or Capacitor would take the page for a
// plain web page. `open` switches it for each test.
becomeShell('ios');

/**
 * Dynamic imports, because static ones would be lifted above the call to `becomeShell`.
 */
const { default: MapPage } = await import('src/pages/MapPage.vue');
const { useArtsStore } = await import('src/stores/arts');
const { mountAt } = await import('test/mount');
const { settings } = await import('src/settings');
const { tours } = await import('test/fixtures');
// Puts the adapter into the module cache now, so a later import of it need not load it under fake
// timers.
await import('./native');

/**
 * Serves twice: as the element's measured box in `open`, and as the position and size expected in
 * the create call.
 */
const Box = { x: 0, y: 93, width: 390, height: 751 };
const Loaded = defineComponent(() => {
  // The store is filled before the page is set up. The copy keeps changes made in one test out of
  // the shared fixtures.
  useArtsStore().tours.push(...structuredClone(tours));
  return () => h(MapPage);
});

/** The calls to the map plug-in since `from`, without the plug-in's own bookkeeping of positions. */
const mapCalls = (from = 0) =>
  host.calls.slice(from).filter((c) => c.plugin === 'CapacitorGoogleMaps' && !['onScroll', 'onResize', 'onDisplay', 'dispatchMapEvent'].includes(c.method));
const named = (method: string) => mapCalls().filter((c) => c.method === method);

/**
 * Does nothing until `open` has mounted a page, so `afterEach` can call it whatever happened in
 * the test.
 */
let unmount = (): void => undefined;
/**
 * The box is replaced after mounting but before the clock moves, so code that waits on a timer
 * measures the real size and not zeros.
 */
async function open(platform: Platform, path: string) {
  becomeShell(platform);
  const mounted = await mountAt(Loaded, path);
  unmount = () => mounted.wrapper.unmount();
  const element = document.getElementById('map')!;
  // What layout gives the element; the test DOM lays nothing out.
  element.getBoundingClientRect = () => DOMRect.fromRect(Box);
  // Fake timers do not drive module loading: the first step fires the timers that are due, then
  // pending imports finish, then 200 ms more runs what those started. A test therefore begins 700
  // ms after mounting.
  await vi.advanceTimersByTimeAsync(500);
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(200);
  await flushPromises();
  return { ...mounted, element };
}

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * Needs an open map with its listeners registered. The marker id must be one the host still holds;
 * otherwise the event carries the default position and no id.
 */
function tap(event: 'onMarkerClick' | 'onMapClick', markerId?: string): void {
  const marker = markerId === undefined ? undefined : host.markers.get(markerId);
  const data = marker ? { markerId, latitude: marker.coordinate.lat, longitude: marker.coordinate.lng, title: '', snippet: '' } : { latitude: 42.3, longitude: -71.1 };
  host.listeners.get(event)!({ mapId: 'arts-map', ...data });
}
/**
 * Gives the id of the first marker with this icon, so it identifies a stop only where icons
 * differ, as on the tour map. Throws when there is none.
 */
const markerAt = (iconUrl: string) => [...host.markers].find(([, m]) => m.iconUrl === iconUrl)![0];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  host.calls.length = 0;
  host.rejected.length = 0;
  host.markers.clear();
  host.maps.clear();
});
// Unmounting comes first, while the fake clock still holds the page's timers. The last check fails
// a test for any refused call, even one whose error the screen swallowed.
afterEach(() => {
  unmount();
  unmount = () => undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
  expect(host.rejected).toEqual([]);
});

/**
 * Compared in exact order. No id or label appears, as the adapter strips both.
 */
const tour3 = [
  { coordinate: { lat: 42.3752, lng: -71.1158 }, iconUrl: 'markers/markerIcon1.png', iconSize: { width: 32, height: 32 } },
  { coordinate: { lat: 42.3744, lng: -71.1169 }, iconUrl: 'markers/markerIcon2.png', iconSize: { width: 32, height: 32 } },
  { coordinate: { lat: 42.376, lng: -71.118 }, iconUrl: 'markers/markerIcon3.png', iconSize: { width: 32, height: 32 } },
];
const allArtworks = [
  [42.3744, -71.1169],
  [42.3752, -71.1158],
  [42.376, -71.118],
  [42.39, -71.14],
].map(([lat, lng]) => ({ coordinate: { lat, lng }, iconUrl: 'purple-marker.png', iconSize: { width: 32, height: 32 } }));

describe.each<Platform>(['ios', 'android'])('in the %s shell', (platform) => {
  it.each([
    ['the all-artworks map', '/map/105/all', allArtworks, undefined, true],
    ['a tour map', '/map/3', tour3, { southwest: { lat: 42.3744, lng: -71.118 }, center: { lat: (42.3744 + 42.376) / 2, lng: (-71.118 + -71.1158) / 2 }, northeast: { lat: 42.376, lng: -71.1158 } }, false],
  ])('%s: its own sized element, the create options, one batch of markers, grouped on the all-artworks map only, the framing, both listeners, own position, destroy', async (_, path, markers, bounds, grouped) => {
    const { wrapper, element } = await open(platform, path);

    expect(element.tagName).toBe('CAPACITOR-GOOGLE-MAP');
    expect(element.dataset.internalId).toBe('arts-map');
    expect([element.style.width, element.style.height]).toEqual(['100%', '100%']);
    if (platform === 'ios') {
      // The element has made the scroll view that the iOS map is attached to.
      expect([element.style.overflow, (element.firstElementChild as HTMLElement | null)?.style.height]).toEqual(['scroll', '200%']);
    }

    // The adapter passes only centre and zoom as config; the plug-in adds the measured box, the
    // pixel ratio and the lite mode flag.
    expect(named('create')).toEqual([
      {
        plugin: 'CapacitorGoogleMaps',
        method: 'create',
        options: {
          id: 'arts-map',
          element: {},
          apiKey: settings.mapsApiKey,
          config: { center: settings.campusCenter, zoom: 14, androidLiteMode: false, ...Box, devicePixelRatio: window.devicePixelRatio },
          forceCreate: true,
        },
      },
    ]);
    // A list holding one list: a second batch would fail here, as would a different order.
    expect(named('addMarkers').map((c) => c.options.markers)).toEqual([markers]);
    // The plug-in's own clustering, asked for before the markers go on.
    expect(named('enableClustering')).toHaveLength(grouped ? 1 : 0);
    if (grouped) expect(host.calls.findIndex((c) => c.method === 'enableClustering')).toBeLessThan(host.calls.findIndex((c) => c.method === 'addMarkers'));
    // The all-artworks map asks for no framing and keeps the camera from its create options.
    expect(named('fitBounds').map((c) => c.options)).toEqual(bounds ? [{ id: 'arts-map', bounds, padding: 100 }] : []);
    expect(named('setCamera')).toEqual([]);
    const listening = named('addListener').map((c) => c.options.eventName);
    expect(listening).toEqual(expect.arrayContaining(['onMarkerClick', 'onMapClick']));
    // The plug-in may listen to other events as well, but these two must be registered exactly
    // once each.
    expect(listening.filter((name) => name === 'onMarkerClick' || name === 'onMapClick')).toHaveLength(2);

    await settle(4000);
    expect(named('enableCurrentLocation').map((c) => c.options)).toEqual([{ id: 'arts-map', enabled: true }]);

    // Marks where the log stands, so only calls caused by unmounting are examined.
    const before = host.calls.length;
    wrapper.unmount();
    unmount = () => undefined;
    await settle();
    const after = mapCalls(before);
    expect(after.map((c) => c.method)).toContain('destroy');
    expect(after.filter((c) => c.method === 'removeListener').map((c) => c.options.eventName).sort()).toEqual(['onMapClick', 'onMarkerClick']);
    // Empty only if destroy was sent with the id the map was created under.
    expect(host.maps.size).toBe(0);
  });

  it('a stop selected by its tour-map address gets its highlight after 850 ms', async () => {
    await open(platform, '/map/3/3-1003/tourSelected');
    // The 700 ms spent in `open` are not enough for the highlight; the next 850 ms are.
    expect(named('addMarker')).toEqual([]);
    await settle(850);
    expect(named('addMarker').map((c) => c.options.marker)).toEqual([
      { coordinate: { lat: 42.3744, lng: -71.1169 }, iconUrl: 'markers-inverted/markerIcon5.png', iconSize: { width: 32, height: 32 } },
    ]);
    expect(document.body.textContent).toContain('Quiet Arc');
  });

  it('camera: a stop opened by its address is shown at zoom 17, and the Map tab returns to the campus view', async () => {
    await open(platform, '/map/105/105-1005/selected');
    expect(named('setCamera').map((c) => c.options)).toEqual([{ id: 'arts-map', config: { coordinate: { lat: 42.3752, lng: -71.1158 }, zoom: 17 } }]);
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Map')!.click();
    await settle();
    expect(named('setCamera').at(-1)?.options).toEqual({ id: 'arts-map', config: { coordinate: settings.campusCenter, zoom: 14 } });
  });

  it('a tap on the map, then at once on the highlight still in view: the stop is selected again, and no removal is refused', async () => {
    await open(platform, '/map/3');
    tap('onMarkerClick', markerAt('markers/markerIcon2.png'));
    await settle();
    const highlight = markerAt('markers-inverted/markerIcon5.png');

    // No settling between the two taps: whatever removal the first one starts is still pending
    // when the second arrives, so the highlight's id is still known.
    tap('onMapClick');
    tap('onMarkerClick', highlight);
    await settle();
    expect(document.querySelector('.map-carousel, .map-card')).not.toBeNull();
    expect(document.body.textContent).toContain('Quiet Arc');
    // Sorted because a marker put back gets a new place in the map. A leftover or doubled
    // highlight would show as a fourth entry.
    expect([...host.markers.values()].map((m) => m.iconUrl).sort()).toEqual([
      'markers-inverted/markerIcon5.png',
      'markers/markerIcon1.png',
      'markers/markerIcon3.png',
    ]);

    // And the selection moves on as usual, one marker per stop.
    tap('onMarkerClick', markerAt('markers/markerIcon3.png'));
    await settle();
    // Stop 3 now has the inverted icon and stop 2 has its plain one back.
    expect([...host.markers.values()].map((m) => m.iconUrl).sort()).toEqual([
      'markers-inverted/markerIcon9.png',
      'markers/markerIcon1.png',
      'markers/markerIcon2.png',
    ]);
  });
});
