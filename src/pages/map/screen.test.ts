// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeMapCreator } from 'test/mapView';
import { RouteNames as R, type RouteName } from 'src/links/names';
import type { GeoLocation } from 'src/stores/records';
import { tours, geoLocations } from 'test/fixtures';
import { createMapScreen, initialMapState, type MapScreenDeps } from './screen';

// The clock must be faked before a screen is opened, since its steps hang on timers that the tests
// then advance by the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Opens a screen on fakes where everything succeeds: the catalogue loads, permission is given and
 * the map is made. `overrides` are spread last and so replace any of these. The returned `view`
 * belongs to the default `createMapView`; a test that passes its own must watch its own view.
 */
function open(mode: RouteName, tourId: number, tourItemId = '', nearby: GeoLocation[] = [], overrides: Partial<MapScreenDeps> = {}) {
  const { view, create } = fakeMapCreator();
  const createMapView = vi.fn(create);
  const sent: string[] = [];
  const deps: MapScreenDeps = {
    store: { tours, getArtsData: vi.fn(async () => undefined), foundTour: (id) => tours.find((t) => t.id === id) },
    createMapView,
    settleLocationPermission: vi.fn(async () => true),
    askForPosition: vi.fn(async () => ({ granted: true as const, at: { latitude: 42.375, longitude: -71.116 } })),
    cardClearance: () => 200,
    // Messages to the host are kept in the order sent, so a test can check both their text and
    // their sequence.
    sendMessage: async (text) => void sent.push(text),
    hostGoBack: vi.fn(async () => undefined),
    installHooks: vi.fn(),
    push: vi.fn(),
    back: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    mapElement: () => document.createElement('div'),
    innerHeight: () => 844,
    tourItemId: () => tourItemId,
    settings: { mapsApiKey: 'k', campusCenter: { lat: 42.3744, lng: -71.1169 } },
    ...overrides,
  };
  // The test and the screen share this one object, so a test reads the screen's changes from it
  // and can also set a field by hand.
  const state = reactive(initialMapState({ tourId, currentRoute: mode }));
  const screen = createMapScreen(deps, state, nearby);
  return { view, deps, state, screen, sent, createMapView };
}

/**
 * Reduces the recorded calls to their names, in order, for checks on what comes before what.
 */
const ops = (view: { calls: { op: string }[] }) => view.calls.map((c) => c.op);

describe('set-up and configuration', () => {
  it('tells the host first, configures after 500 ms, turns transparent after 1400 ms, shows own position 4000 ms after the grant', async () => {
    const { view, state, screen, sent, createMapView, deps } = open(R.mapTour, 7);
    await screen.setUp();
    expect(sent).toEqual(["jsonObj:{'page':'MapPage','background':'white'}", 'page:MapPage']);
    expect(deps.showLoading).toHaveBeenCalled();
    // One millisecond short of the delay and then the last one: together they pin it to exactly
    // 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(createMapView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(view.created).toMatchObject({ id: 'arts-map', apiKey: 'k', zoom: 14, forceCreate: true, center: { lat: 42.3744, lng: -71.1169 } });
    // Markers go on before the framing, and both click listeners are attached in between.
    expect(ops(view).slice(0, 4)).toEqual(['addMarkers', 'setOnMarkerClickListener', 'setOnMapClickListener', 'fitBounds']);
    expect(view.calls.find((c) => c.op === 'fitBounds')?.args[1]).toBe(100);
    expect(console.log).toHaveBeenCalledWith('Map configured and loaded');
    expect(state.setBackgroundWhite).toBe(true);
    // This makes 500 + 900 = 1400 ms. The wait for the own position began when the map was made,
    // at about 500 ms, so it ends near 4500 ms: still ahead here, and past after the next 4000 ms.
    await vi.advanceTimersByTimeAsync(900);
    expect(state.setBackgroundWhite).toBe(false);
    expect(ops(view)).not.toContain('enableCurrentLocation');
    await vi.advanceTimersByTimeAsync(4000);
    expect(view.calls.find((c) => c.op === 'enableCurrentLocation')?.args).toEqual([true]);
  });

  // A box is given as two opposite corners, latitude first, in any order; null means that
  // `fitBounds` is never called. Tour 105 gets no tour framing even on the tour routes, yet its
  // nearby route is framed when there are nearby artworks. Tour 999 is not in the store, so it has
  // no stops to frame.
  it.each([
    [R.mapTour, 7, '', [] as GeoLocation[], { box: [42.3752, -71.1158, 42.39, -71.14], padding: 100 }],
    [R.mapTourSelected, 3, '3-1003', [], { box: [42.3744, -71.118, 42.376, -71.1158], padding: 100 }],
    [R.mapTourSelected, 105, '105-1003', [], null],
    [R.mapTour, 105, '', [], null],
    [R.mapTourAll, 3, '', [], null],
    [R.map, 105, '', geoLocations, null],
    [R.mapSelected, 105, '105-1003', geoLocations, null],
    [R.mapNearby, 105, '105-1003', geoLocations.slice(0, 2), { box: [42.3744, -71.1169, 42.3752, -71.1158], padding: 25 }],
    [R.mapNearby, 105, '105-1003', [], null],
    [R.mapTour, 999, '', [], null],
  ] as const)('%s of tour %s (%s) with %j nearby frames %j', async (mode, tourId, item, nearby, framed) => {
    // The table is `as const` and its lists are read-only, so a fresh array is passed on.
    const { view, screen } = open(mode, tourId, item, [...nearby]);
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    const fit = view.calls.find((c) => c.op === 'fitBounds');
    if (!framed) {
      expect(fit).toBeUndefined();
      return;
    }
    const [bounds, padding] = fit!.args as [{ southwest: { lat: number; lng: number }; northeast: { lat: number; lng: number } }, number];
    const [a, b, c, d] = framed.box;
    // Turns the two corners into a box. For tour 7 the latitudes 42.3752 and 42.39 and the
    // longitudes -71.1158 and -71.14 give a south-west of 42.3752, -71.14.
    expect(bounds.southwest).toEqual({ lat: Math.min(a, c), lng: Math.min(b, d) });
    expect(bounds.northeast).toEqual({ lat: Math.max(a, c), lng: Math.max(b, d) });
    expect(padding).toBe(framed.padding);
  });

  it.each([
    [105, R.mapTourAll, true],
    [7, R.mapTour, false],
  ] as const)('tour %i groups its markers: %s', async (tourId, mode, grouped) => {
    const { view, screen } = open(mode, tourId);
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    // Only these two calls are kept, because their order is the point: grouping is switched on
    // before the markers are added.
    const order = ops(view).filter((op) => op === 'enableClustering' || op === 'addMarkers');
    expect(order).toEqual(grouped ? ['enableClustering', 'addMarkers'] : ['addMarkers']);
  });

  it("frames a tour clear of the card, by the map element's size", async () => {
    const element = document.createElement('div');
    // The test DOM does no layout, so the element's size is defined by hand.
    Object.defineProperties(element, { clientWidth: { value: 390 }, clientHeight: { value: 750 } });
    const { view, screen } = open(R.mapTour, 7, '', [], { mapElement: () => element, cardClearance: () => 270 });
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    // The bounds are cut off, leaving the padding and the margins. The bottom is the card's 270
    // plus 16, and at 750 high there is room for the full 120 at the top.
    expect(view.calls.find((c) => c.op === 'fitBounds')?.args.slice(1)).toEqual([100, { top: 120, right: 48, bottom: 286, left: 48 }]);
  });

  it('a tour with no stops in the store logs "Bounds not set"', async () => {
    // The lookup finds no tour 999, so no markers are built and no box results; set-up still runs
    // through to the framing.
    const { screen } = open(R.mapTour, 999);
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    expect(console.log).toHaveBeenCalledWith('Bounds not set');
  });

  // The delays are those of `RouteSelectionDelayMs`. They run from the end of the framing, which
  // on the fake view takes no time, so they can be counted from the 500 ms step.
  it.each([
    [R.mapTourSelected, 3, '3-1003', 850],
    [R.mapNearby, 105, '105-1003', 1100],
    [R.mapSelected, 105, '105-1003', 1100],
  ] as const)('%s of tour %s selects %s after %i ms', async (mode, tourId, item, delay) => {
    const { state, screen, view } = open(mode, tourId, item);
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    // This route has no box to fit. The camera goes straight in at zoom 17, before the card opens.
    if (mode === R.mapSelected) expect(view.camera).toEqual({ coordinate: { lat: 42.3744, lng: -71.1169 }, zoom: 17 });
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(state.showCard).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.selectedArtwork?.id).toBe(item);
    expect(state.showCard).toBe(true);
  });

  it('choices from the list of artworks keep one marker per stop, as taps do', async () => {
    const { state, screen, view } = open(R.mapTourAll, 105);
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    const [, b, c] = state.customMarkersList;
    // Going back to stops already chosen shows that each choice undoes the one before. A
    // highlighted marker left behind, or a plain one not put back, would change the count.
    for (const entry of [b!, c!, b!, c!]) {
      screen.selectStop(entry);
      // Moves no time on, but lets the promises and timers already due finish before the state is
      // read.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.selectedArtwork?.id).toBe(entry.id);
      expect(view.markers.size).toBe(state.customMarkersList.length);
    }
  });

  it('retries a failing catalogue load once after 2000 ms', async () => {
    const getArtsData = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen } = open(R.mapTour, 7, '', [], { store: { tours: [], getArtsData, foundTour: () => undefined } });
    // Not awaited: the retry waits on the faked clock, which moves only when the test advances it,
    // so awaiting a set-up that waits for the retry would hang.
    void screen.setUp();
    await vi.advanceTimersByTimeAsync(1999);
    // Still one call at 1999 ms, so the second load belongs to the timer and does not follow the
    // failure at once.
    expect(getArtsData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(console.log).toHaveBeenCalledWith('Trying again');
    expect(getArtsData).toHaveBeenCalledTimes(2);
  });

  it('a map view that cannot be made hides the indicator and logs; the header still leaves', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The view's promise rejects, which must end in a logged error and the `failed` state rather
    // than an unhandled rejection.
    const { screen, state, deps } = open(R.mapTour, 7, '', [], { createMapView: async () => Promise.reject(new Error('no map')) });
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(state.failed).toBe(true);
    expect(console.error).toHaveBeenCalledWith('The map could not be set up', expect.any(Error));
    // Leaving must not depend on a map having been made; only the usual 100 ms pass before the
    // router goes back.
    screen.goBack();
    await vi.advanceTimersByTimeAsync(100);
    expect(deps.back).toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('before configureMap: no view, no markers, no indicator left', async () => {
    const { screen, createMapView, deps, sent } = open(R.mapTourSelected, 3, '3-1003');
    await screen.setUp();
    // The 500 ms timer is still pending here. If teardown left it running, a map would be made for
    // a screen that is gone.
    await screen.teardown();
    // Longer than all the delays tested here, so any timer that outlived the screen would have
    // fired.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(createMapView).not.toHaveBeenCalled();
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(sent.at(-1)).toBe('background:white');
  });

  it('while the view is being made: destroys it once made, and places nothing on it', async () => {
    const { view, create } = fakeMapCreator();
    let made: () => void = () => undefined;
    // The promise stays open until the test calls `made`, which holds the screen in the middle of
    // making its view.
    const createMapView = vi.fn((options: Parameters<typeof create>[0]) => new Promise<typeof view>((resolve) => (made = () => void create(options).then(resolve))));
    const { screen } = open(R.mapTour, 7, '', [], { createMapView });
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    expect(createMapView).toHaveBeenCalledTimes(1);
    // Teardown is awaited while the view is still unmade, so it may not wait for it. The view has
    // to be destroyed when it arrives later.
    await screen.teardown();
    made();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.destroyed).toBe(true);
    // Destroying is the only call the late view gets: no markers, listeners or framing reach it.
    expect(ops(view)).toEqual(['destroy']);
  });

  it('destroys the view, then sends "background:white"', async () => {
    const { screen, view, sent } = open(R.mapTour, 7);
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    // Set-up has already sent messages, so only those after this count belong to the teardown.
    const before = sent.length;
    await screen.teardown();
    expect(view.destroyed).toBe(true);
    expect(sent.slice(before)).toEqual(['background:white']);
  });

  it('Back, List and a card turn the background white; Back and List navigate 100 ms later', async () => {
    const { screen, state, deps, sent } = open(R.mapTourAll, 105);
    await screen.setUp();
    // By now the background has turned transparent by itself, so the white found below is the work
    // of `routeTo`.
    await vi.advanceTimersByTimeAsync(1400);
    screen.routeTo({ name: R.tourItemsAll });
    expect(state.setBackgroundWhite).toBe(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(deps.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.push).toHaveBeenCalledWith({ name: R.tourItemsAll });
    // Put back by hand, since `routeTo` has already made it white and `resetBackground` would
    // otherwise show no change.
    state.setBackgroundWhite = false;
    screen.resetBackground();
    expect([state.setBackgroundWhite, sent.at(-1)]).toEqual([true, 'background:white']);
  });

  it('the host hooks: resetTheApp goes home, callBackButton goes back', async () => {
    const { screen, deps } = open(R.mapTour, 7);
    await screen.setUp();
    // Takes the hooks that set-up handed over, so the test can call them as the host would. Going
    // home is immediate, while going back waits the 100 ms of the Back control.
    const hooks = vi.mocked(deps.installHooks).mock.calls[0]![0];
    hooks.resetTheApp();
    expect(deps.push).toHaveBeenCalledWith('/');
    hooks.callBackButton();
    await vi.advanceTimersByTimeAsync(100);
    expect(deps.back).toHaveBeenCalled();
  });

  it('the "Map" tab returns to the default view', async () => {
    const { screen, view } = open(R.mapTour, 7);
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    // The tour's framing moved the camera earlier, so the campus centre at zoom 14 shows that the
    // view was really reset.
    await screen.resetMap();
    expect(view.camera).toEqual({ coordinate: { lat: 42.3744, lng: -71.1169 }, zoom: 14 });
  });
});

// The limit is inclusive: 3120 counts as tall and 3119 does not.
it.each([
  [3120, true],
  [3119, false],
])('a window %i high sets isPixelPro: %s', async (height, tall) => {
  const { screen, state } = open(R.mapTour, 7, '', [], { innerHeight: () => height });
  await screen.setUp();
  expect(state.isPixelPro).toBe(tall);
});

// A parameter that is not a number, or is zero, falls back to tour 105; a usable one is kept.
it.each([
  [Number.NaN, 105],
  [0, 105],
  [7, 7],
])('a tour parameter %s is tour %i', (param, tourId) => {
  expect(initialMapState({ tourId: param, currentRoute: R.mapTour }).tourId).toBe(tourId);
});

describe('"Show my position"', () => {
  it('asks only when tapped; allowed, the position is drawn and brought into view', async () => {
    // Permission is not given, so nothing is drawn unasked. The 6000 ms waited below exceed the
    // 500 ms before the map plus the 4000 ms before a permitted position would appear.
    const { view, screen, state, deps } = open(R.mapTour, 7, '', [], { settleLocationPermission: vi.fn(async () => false) });
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(6000);
    expect(deps.askForPosition).not.toHaveBeenCalled();
    expect(state.ownPosition).toBe('off');
    await screen.showOwnPosition();
    expect(state.ownPosition).toBe('shown');
    expect(view.calls.find((c) => c.op === 'enableCurrentLocation')?.args).toEqual([true]);
    // The camera is given a coordinate and no zoom: the request only brings the position into
    // view.
    expect(view.camera).toEqual({ coordinate: { lat: 42.375, lng: -71.116 } });
  });

  // The reason in the answer becomes the state as it stands. `failed` stays false because it
  // speaks of the map itself, which still works without a position.
  it.each(['refused', 'not-found'] as const)('%s: says why, and the map goes on without it', async (reason) => {
    const { view, screen, state } = open(R.mapTour, 7, '', [], {
      settleLocationPermission: vi.fn(async () => false),
      askForPosition: vi.fn(async () => ({ granted: false as const, reason })),
    });
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    await screen.showOwnPosition();
    expect(state.ownPosition).toBe(reason);
    expect(ops(view)).not.toContain('enableCurrentLocation');
    expect(state.failed).toBe(false);
  });

  it('already allowed when the map opens, is shown without a tap', async () => {
    const { screen, state, deps } = open(R.mapTour, 7);
    await screen.setUp();
    await vi.advanceTimersByTimeAsync(500);
    // The state says "shown" as soon as the permission is known, although drawing waits another
    // 4000 ms, so 500 ms are enough here.
    expect(state.ownPosition).toBe('shown');
    expect(deps.askForPosition).not.toHaveBeenCalled();
  });
});
