// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import type { MarkerSpec } from './types';
import { createLeafletMapView } from './leaflet';

/**
 * Forty are enough to need several slices under the ticking clock below.
 */
const specs: MarkerSpec[] = Array.from({ length: 40 }, (_, i) => ({
  id: `stop-${i}`,
  coordinate: { lat: 51.5 + i / 1000, lng: -0.1 },
  iconUrl: '/purple-marker.png',
  iconSize: { width: 32, height: 32 },
}));

function mapElement(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

const create = (element: HTMLElement) =>
  createLeafletMapView({ id: 'arts-map', element, apiKey: '', center: { lat: 51.5, lng: -0.1 }, zoom: 14, forceCreate: true });

// Each reading of the clock moves it on 1 ms: a slice holds a handful of markers.
function tickingClock(): void {
  let now = 0;
  // A slice ends once a reading is more than 8 ms past its start: started at 1, readings 2 to 9
  // each let a marker through, and 10 makes the loop yield.
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
}

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

it('places every marker over several tasks and answers with one id each', async () => {
  tickingClock();
  const element = mapElement();
  const view = await create(element);
  let tasksSeen = 0;
  // This timer can fire only if placing gives up the thread, so a count above zero proves that it
  // yielded.
  const counting = setInterval(() => (tasksSeen += 1), 0);
  const ids = await view.addMarkers(specs);
  clearInterval(counting);
  expect(ids).toHaveLength(specs.length);
  expect(new Set(ids).size).toBe(specs.length);
  expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(specs.length);
  expect(tasksSeen).toBeGreaterThan(0);
  await view.destroy();
});

it('stops placing once the view is destroyed part way', async () => {
  tickingClock();
  const element = mapElement();
  const view = await create(element);
  // Not awaited: the first slice is placed during the call itself, and the loop then waits for its
  // next task. Destroying the view in that gap takes the map out of the registry, which the loop
  // checks when it resumes.
  const placing = view.addMarkers(specs);
  await view.destroy();
  const ids = await placing;
  expect(ids.length).toBeGreaterThan(0);
  expect(ids.length).toBeLessThan(specs.length);
});

it('draws the own position again after it was turned off and on', async () => {
  const found = { coords: { latitude: 51.5, longitude: -0.1, accuracy: 5 }, timestamp: Date.now() };
  // The position is reported inside `watchPosition` itself, so the dot is drawn by the time the
  // enabling call resolves. That works only because the view attaches its listener before it
  // starts locating.
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: { watchPosition: (success: (p: typeof found) => void) => (success(found), 1), clearWatch: () => {} },
  });
  const element = mapElement();
  const view = await create(element);
  // The own position is a vector circle, drawn as a path, whereas the pins are images and are not
  // counted.
  const drawn = () => element.querySelectorAll('path.leaflet-interactive').length;
  await view.enableCurrentLocation(true);
  expect(drawn()).toBe(1);
  await view.enableCurrentLocation(false);
  expect(drawn()).toBe(0);
  await view.enableCurrentLocation(true);
  // Fails if the view keeps hold of the removed circle, since a new position would then only move
  // a circle that is no longer on the map.
  expect(drawn()).toBe(1);
  await view.destroy();
});
