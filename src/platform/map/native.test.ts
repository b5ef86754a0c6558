// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';
import type { GoogleMap, Marker } from '@capacitor/google-maps';

type CreateMapArgs = Parameters<typeof GoogleMap.create>[0];

type Plugin = Pick<GoogleMap, 'addMarkers' | 'addMarker' | 'removeMarker' | 'setOnMarkerClickListener' | 'setOnMapClickListener' | 'setCamera' | 'fitBounds' | 'enableCurrentLocation' | 'destroy'>;

const plugin = vi.hoisted(() => ({ map: {} as Record<keyof Plugin, ReturnType<typeof vi.fn>>, created: [] as unknown[] }));

vi.mock('@capacitor/google-maps', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/google-maps')>();
  return {
    ...real,
    GoogleMap: {
      create: vi.fn(async (args: CreateMapArgs) => {
        plugin.created.push(args);
        return plugin.map as unknown as Plugin;
      }),
    },
  };
});

const { createNativeMapView } = await import('./native');

beforeEach(() => {
  plugin.created.length = 0;
  plugin.map = {
    addMarkers: vi.fn(async (markers: Marker[]) => markers.map((_, i) => `g${i}`)),
    addMarker: vi.fn(async () => 'g-high'),
    removeMarker: vi.fn(async () => undefined),
    setOnMarkerClickListener: vi.fn(async () => undefined),
    setOnMapClickListener: vi.fn(async () => undefined),
    setCamera: vi.fn(async () => undefined),
    fitBounds: vi.fn(async () => undefined),
    enableCurrentLocation: vi.fn(async () => undefined),
    destroy: vi.fn(async () => undefined),
  };
});

const element = {} as HTMLElement;
const spec = (id: string, lat: number) => ({ coordinate: { lat, lng: -71.1 }, iconUrl: 'purple-marker.png', iconSize: { width: 32, height: 32 }, id, label: 'A' });

it('creates the map with our id, element, key and start camera, and hands over plain markers in one batch', async () => {
  const view = await createNativeMapView({ id: 'arts-map', element, apiKey: 'KEY', center: { lat: 42.3, lng: -71.1 }, zoom: 14, forceCreate: true });
  expect(plugin.created).toEqual([{ id: 'arts-map', element, apiKey: 'KEY', config: { center: { lat: 42.3, lng: -71.1 }, zoom: 14 }, forceCreate: true }]);
  await expect(view.addMarkers([spec('105-1', 42.1), spec('105-2', 42.2)])).resolves.toEqual(['g0', 'g1']);
  expect(plugin.map.addMarkers).toHaveBeenCalledTimes(1);
  expect(plugin.map.addMarkers.mock.calls[0]![0]).toEqual([
    { coordinate: { lat: 42.1, lng: -71.1 }, iconUrl: 'purple-marker.png', iconSize: { width: 32, height: 32 } },
    { coordinate: { lat: 42.2, lng: -71.1 }, iconUrl: 'purple-marker.png', iconSize: { width: 32, height: 32 } },
  ]);
  await expect(view.addMarker(spec('105-1', 42.1))).resolves.toBe('g-high');
  await view.removeMarker('g-high');
  expect(plugin.map.removeMarker).toHaveBeenCalledWith('g-high');
});

it("passes the plug-in's marker and map taps through, fits bounds with padding and destroys the map", async () => {
  const view = await createNativeMapView({ id: 'arts-map', element, apiKey: 'KEY', center: { lat: 0, lng: 0 }, zoom: 14, forceCreate: true });
  const taps: unknown[] = [];
  await view.setOnMarkerClickListener((tap) => taps.push(tap));
  const listener = plugin.map.setOnMarkerClickListener.mock.calls[0]![0] as (data: unknown) => void;
  listener({ mapId: 'arts-map', markerId: 'g7', latitude: 42.37, longitude: -71.11, title: '', snippet: '' });
  expect(taps).toEqual([{ markerId: 'g7', latitude: 42.37, longitude: -71.11 }]);

  let mapTaps = 0;
  await view.setOnMapClickListener(() => mapTaps++);
  const onMap = plugin.map.setOnMapClickListener.mock.calls[0]![0] as (data: unknown) => void;
  onMap({ mapId: 'arts-map', latitude: 42.3, longitude: -71.1 });
  expect(mapTaps).toBe(1);

  const box = { southwest: { lat: 1, lng: 2 }, center: { lat: 1.5, lng: 2.5 }, northeast: { lat: 2, lng: 3 } };
  await view.fitBounds(box, 100);
  const [bounds, padding] = plugin.map.fitBounds.mock.calls[0]!;
  expect([{ ...bounds }, padding]).toEqual([box, 100]);

  await view.destroy();
  expect(plugin.map.destroy).toHaveBeenCalledTimes(1);
});
