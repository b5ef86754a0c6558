/*
 * Checks where the map camera starts: which framing a route gets, which box is fitted round the
 * stops, and how much margin a tour keeps. Stops are built here and go through `buildMarkerSpecs`,
 * so the box is computed from the entries the map would really hold. `frameCamera` then runs
 * against a fake view that keeps what it was asked to fit. The console is silenced for each test,
 * and its spies are also how left-out stops and a missing box are observed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeMapView } from 'test/mapView';
import { RouteNames as R, type RouteName } from 'src/links/names';
import type { TourItem } from 'src/stores/records';
import { boundsOf, frameCamera, FramingPadding, framingFor, tourEdges } from './framing';
import { buildMarkerSpecs } from './markers';

/**
 * One number drives the ids: `stop(9, …)` is stop "3-1009" with artwork 1009. The nearby framing
 * matches on the artwork id, while the console message names the stop id.
 */
const stop = (n: number, latitude: TourItem['latitude'], longitude: TourItem['longitude']): TourItem => ({
  id: `3-100${n}`,
  tourId: 3,
  sort: n,
  latitude,
  longitude,
  artworkData: { id: 1000 + n },
});
// Two stops that span the campus, south-west and north-east.
const campus = [stop(1, 42.37, -71.12), stop(2, 42.38, -71.11)];
const campusBox = { southwest: { lat: 42.37, lng: -71.12 }, northeast: { lat: 42.38, lng: -71.11 } };
/**
 * The centre is half of a floating-point sum, so it is compared to nine decimals instead of
 * exactly.
 */
const near = (lat: number, lng: number) => ({ lat: expect.closeTo(lat, 9), lng: expect.closeTo(lng, 9) });
/**
 * Positions that are not finite numbers are already dropped here. A value such as 1e308 is finite,
 * so it passes and is left for the framing to refuse.
 */
const entries = (items: TourItem[]) => buildMarkerSpecs(items, false).customMarkersList;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the framing of a map route', () => {
  // The all-artworks flag switches off only the tour framing; the nearby one ignores it. Routes
  // with neither framing, and the empty route, give "none".
  it.each<[RouteName | '', boolean, string]>([
    [R.mapTour, false, 'tour'],
    [R.mapTourSelected, false, 'tour'],
    [R.mapNearby, false, 'nearby'],
    [R.mapNearby, true, 'nearby'],
    [R.mapTour, true, 'none'],
    [R.mapTourSelected, true, 'none'],
    [R.mapTourAll, false, 'none'],
    [R.mapSelected, false, 'none'],
    [R.map, false, 'none'],
    ['', false, 'none'],
  ])('%s (all artworks: %s) frames %s', (route, isAllArtworksTour, framing) => {
    expect(framingFor(route, isAllArtworksTour)).toBe(framing);
  });

  it("fits a tour's stops, centred on the middle of their box", async () => {
    const view = createFakeMapView();
    // The third stop lies inside the box of the other two, so the expected box is still
    // `campusBox`.
    await frameCamera(view, framingFor(R.mapTourSelected, false), entries([...campus, stop(3, 42.372, -71.115)]), []);
    // The tour branch starts `fitBounds` without awaiting it, so the bounds may arrive after
    // `frameCamera` has resolved. The nearby branch awaits it and needs no such wait.
    await vi.waitFor(() => expect(view.bounds).toBeDefined());
    expect(view.bounds).toEqual({ bounds: { ...campusBox, center: near(42.375, -71.115) }, padding: FramingPadding.tour });
  });

  it('fits only the nearby stops, with less padding', async () => {
    const view = createFakeMapView();
    // These are artwork ids, so stops 2 and 3 remain and stop 1 (artwork 1001) must not stretch
    // the box. The middle latitude is then (42.372 + 42.38) / 2 = 42.376.
    const nearby = [{ id: 1002 }, { id: 1003 }];
    await frameCamera(view, 'nearby', entries([...campus, stop(3, 42.372, -71.115)]), nearby);
    expect(view.bounds).toEqual({
      bounds: { southwest: { lat: 42.372, lng: -71.115 }, northeast: { lat: 42.38, lng: -71.11 }, center: near(42.376, -71.1125) },
      padding: FramingPadding.nearby,
    });
  });
});

describe('a stop that no map can frame', () => {
  // Text is judged by its number but reported as it was stored. Zero is refused only when both
  // coordinates are zero.
  it.each<[TourItem['latitude'], TourItem['longitude'], string]>([
    [95, -71.12, 'is not a position on Earth'],
    [-91, -71.12, 'is not a position on Earth'],
    [1e308, -71.12, 'is not a position on Earth'],
    ['95', '-71.12', 'is not a position on Earth'],
    [42.37, 181, 'is not a position on Earth'],
    [42.37, 540, 'is not a position on Earth'],
    [90, -71.12, 'is nearer a pole than a map shows'],
    [-86, -71.12, 'is nearer a pole than a map shows'],
    [0, 0, 'is a position left unset'],
    ['0', '0.0', 'is a position left unset'],
  ])('at %j,%j is left out of the framing, and said once', (latitude, longitude, reason) => {
    // The bad stop stands between the two good ones, so the box is right only if the loop skips it
    // and goes on.
    const bounds = boundsOf(entries([campus[0]!, stop(9, latitude, longitude), campus[1]!]), false);
    expect(bounds).toMatchObject(campusBox);
    expect(console.error).toHaveBeenCalledExactlyOnceWith(`Stop 3-1009 at ${String(latitude)},${String(longitude)} ${reason}; the map leaves it out of the framing`);
  });

  // The limits themselves still count: latitude 85 either way, longitude 180 either way, and a
  // single zero coordinate.
  it.each([
    [0, -71.12],
    [42.37, 0],
    [85, 180],
    [-85, -180],
  ])('but %j,%j is framed', (latitude, longitude) => {
    expect(boundsOf(entries([stop(9, latitude, longitude)]), false)).toMatchObject({ southwest: { lat: latitude, lng: longitude } });
    expect(console.error).not.toHaveBeenCalled();
  });

  it('alone sets no framing at all', async () => {
    const view = createFakeMapView();
    // Both stops are refused, so there is no box and `frameCamera` returns before it reaches the
    // view.
    await frameCamera(view, 'tour', entries([stop(9, 95, 0), stop(8, 0, 0)]), []);
    expect(view.calls.map((c) => c.op)).not.toContain('fitBounds');
    expect(console.log).toHaveBeenCalledWith('Bounds not set');
  });
});

describe("the room a tour's stops take on the web map", () => {
  // For the small phone, two thirds of 474 is 316 and the bottom takes 210 + 16 = 226, which
  // leaves 90 for the top. At 200 % the top stops at 48, and 48 + 226 = 274 exceeds the 218.7
  // available, so both shrink by about 0.8 to 38 and 180. In the narrow strip 40 / 96 of 48 gives
  // 20 at each side.
  it.each([
    ['a phone', 390, 750, 270, { top: 120, right: 48, bottom: 286, left: 48 }],
    ['a small phone: the top gives way to the card', 320, 474, 210, { top: 90, right: 48, bottom: 226, left: 48 }],
    ['a phone at 200 %: every margin gives way, a third of the height stays', 195, 328, 210, { top: 38, right: 48, bottom: 180, left: 48 }],
    ['a wide window', 1280, 706, 270, { top: 120, right: 48, bottom: 286, left: 48 }],
    ['a narrow strip: half the width stays', 80, 750, 270, { top: 120, right: 20, bottom: 286, left: 20 }],
  ])('%s (%i×%i, card %i px): %j', (_, width, height, card, edges) => {
    expect(tourEdges({ width, height }, card)).toEqual(edges);
  });

  it('is handed to the map with the padding a view of one margin uses', async () => {
    const view = createFakeMapView();
    const edges = { top: 120, right: 48, bottom: 286, left: 48 };
    await frameCamera(view, 'tour', entries(campus), [], edges);
    await vi.waitFor(() => expect(view.bounds).toBeDefined());
    expect(view.bounds).toMatchObject({ padding: FramingPadding.tour, edges });
  });
});
