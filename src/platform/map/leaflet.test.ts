// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import type { MarkerSpec } from './types';
import { createLeafletMapView } from './leaflet';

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

/**
 * The Leaflet adapter reads just the element, the centre and the zoom; two views can therefore
 * share this id without touching each other.
 */
const create = (element: HTMLElement) =>
  createLeafletMapView({ id: 'arts-map', element, apiKey: '', center: { lat: 51.5, lng: -0.1 }, zoom: 14, forceCreate: true });

// Each reading of the clock moves it on 1 ms: a slice holds a handful of markers.
function tickingClock(): void {
  // `addMarkers` reads the clock once before its loop and once for each marker. With no other
  // reader, the difference first exceeds the 8 ms slice at the ninth marker (10 - 1 = 9), so eight
  // are placed before the first pause.
  let now = 0;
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
  // The interval can fire only while `addMarkers` has given up the thread, so a count above zero
  // proves that it paused.
  const counting = setInterval(() => (tasksSeen += 1), 0);
  const ids = await view.addMarkers(specs);
  clearInterval(counting);
  expect(ids).toHaveLength(specs.length);
  expect(new Set(ids).size).toBe(specs.length);
  expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(specs.length);
  expect(tasksSeen).toBeGreaterThan(0);
  await view.destroy();
});

it('stops placing once the view is destroyed part way, and leaves a view of the same id made meanwhile placing', async () => {
  tickingClock();
  const view = await create(mapElement());
  // Not awaited: the call runs up to its first pause and returns with part of the markers placed,
  // which leaves room to destroy the view in between.
  const placing = view.addMarkers(specs);
  const otherElement = mapElement();
  const other = await create(otherElement);
  const otherPlacing = other.addMarkers(specs);
  await view.destroy();
  const ids = await placing;
  expect(ids.length).toBeGreaterThan(0);
  // The loop looks at `destroyed` after each pause and breaks, so the ids of the first slice are
  // still returned. The flag belongs to one view, hence the other one finishes all 40.
  expect(ids.length).toBeLessThan(specs.length);
  expect(await otherPlacing).toHaveLength(specs.length);
  expect(otherElement.querySelectorAll('.leaflet-marker-icon')).toHaveLength(specs.length);
  await other.destroy();
});

it('draws nothing of a position that answers after the view is destroyed, and a second destroy is harmless', async () => {
  let answer: ((position: { coords: { latitude: number; longitude: number } }) => void) | undefined;
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      // Keeps the success callback instead of calling it, so that the test can answer after the
      // view is gone. `watchPosition` and `clearWatch` are there because Leaflet calls them when
      // locating starts and stops.
      getCurrentPosition: (success: typeof answer) => void (answer = success),
      watchPosition: () => 1,
      clearWatch: () => {},
    },
  });
  const element = mapElement();
  const view = await create(element);
  await view.enableCurrentLocation(true);
  await view.destroy();
  expect(() => answer!({ coords: { latitude: 51.5, longitude: -0.1 } })).not.toThrow();
  expect(element.querySelectorAll('path.leaflet-interactive')).toHaveLength(0);
  await expect(view.destroy()).resolves.toBeUndefined();
});

it('draws the own position again after it was turned off and on', async () => {
  // Leaflet works out bounds from `accuracy` before it reports a position, so the reading needs it
  // as well as the coordinates.
  const found = { coords: { latitude: 51.5, longitude: -0.1, accuracy: 5 }, timestamp: Date.now() };
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: { watchPosition: (success: (p: typeof found) => void) => (success(found), 1), clearWatch: () => {} },
  });
  const element = mapElement();
  const view = await create(element);
  // The own position is a circle marker, which Leaflet draws as an SVG path; pins are images and
  // do not count here.
  const drawn = () => element.querySelectorAll('path.leaflet-interactive').length;
  await view.enableCurrentLocation(true);
  expect(drawn()).toBe(1);
  await view.enableCurrentLocation(false);
  expect(drawn()).toBe(0);
  await view.enableCurrentLocation(true);
  // Turning it off must also forget the removed circle: `ownPosition ??=` would otherwise keep it
  // and only move it, off the map, and this count would stay 0.
  expect(drawn()).toBe(1);
  await view.destroy();
});

/** A map element with a phone's size: Leaflet reads it to know what is in view. */
function sizedMapElement(): HTMLElement {
  // happy-dom does no layout, so the sizes are set by hand, and before the map is made, because
  // Leaflet remembers the size it first reads.
  const element = mapElement();
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 750 });
  return element;
}

/**
 * Counts works, not icons: a disc carries its number in `data-count`, a single pin has none and
 * counts as 1. Two discs of 15 and ten pins make 40.
 */
const works = (element: HTMLElement) =>
  [...element.querySelectorAll('.leaflet-marker-icon')].reduce((sum, el) => sum + Number(el.getAttribute('data-count') ?? 1), 0);

it('grouped, draws crowded works as one disc with their number, and a work taken off and put back keeps its id', async () => {
  const element = sizedMapElement();
  const view = await create(element);
  await view.enableClustering();
  // A campus's worth: every work in view.
  const campus = specs.map((spec, i) => ({ ...spec, coordinate: { lat: 51.5 + i / 20_000, lng: -0.1 + (i % 5) / 5000 } }));
  // The 40 works span about 9 by 36 pixels at zoom 14, well inside the view. Each gets an id here,
  // even one that is drawn only as part of a disc.
  const ids = await view.addMarkers(campus);
  expect(new Set(ids).size).toBe(specs.length);
  expect(works(element)).toBe(specs.length);
  expect(element.querySelectorAll('.map-cluster').length).toBeGreaterThan(0);
  expect(element.querySelectorAll('img.leaflet-marker-icon').length).toBeLessThan(specs.length);
  await view.removeMarker(ids[0]!);
  // Removing a grouped work only hides it. Adding a spec with the same id and icon finds the
  // hidden entry and gives back its old id, where `place` would have made a new one.
  expect(await view.addMarker(campus[0]!)).toBe(ids[0]);
  // A highlight is its own marker, drawn whatever the groups.
  const highlight = await view.addMarker({ ...campus[0]!, iconUrl: '/purple-circle.png' });
  // Nothing is hidden any more, so the highlight goes through `place` and takes the next number,
  // 41, after the group's 1 to 40.
  expect(ids).not.toContain(highlight);
  expect(element.querySelector('img[src="/purple-circle.png"]')).not.toBeNull();
  await view.destroy();
});

it('draws markers at one place apart, each by a few pixels', async () => {
  const element = sizedMapElement();
  const view = await create(element);
  const here = { lat: 51.5, lng: -0.1 };
  await view.addMarkers([specs[0]!, specs[1]!].map((spec) => ({ ...spec, coordinate: here })));
  // Joined into text because a Set compares arrays by identity and would find two even if the
  // margins were equal. Without an offset both pins would read -16px,-32px, their anchor negated.
  const margins = [...element.querySelectorAll<HTMLElement>('img.leaflet-marker-icon')].map((icon) => [icon.style.marginLeft, icon.style.marginTop].join());
  expect(new Set(margins).size).toBe(2);
  await view.destroy();
});
