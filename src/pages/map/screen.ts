// The map screen's set-up and configuration, step by step with their
// delays. The view binds to `state`; everything outside (store, map view,
// permission, host, router, indicator) comes in through `MapScreenDeps`. Its
// parts beside it: the delayed steps (screenTimers), the selection
// (screenSelection), the visitor's own position (ownPosition) and the way
// out (screenLeaving).
import { MapMessages, PageMessages } from 'src/bridge/messages';
import type { CreateMapView, LatLngPoint, MapView } from 'src/platform/map';
import type { RouteName } from 'src/links/names';
import { AllArtworksTourId, type GeoLocation, type Tour, type TourItem } from 'src/stores/records';
import { frameCamera, framingFor, MapZoom, tourEdges } from './framing';
import { placeMarkers } from './markers';
import { emptySelection, type SelectionState } from './selection';
import { ownPosition, OwnPositionDelayMs, type OwnPosition, type OwnPositionDeps } from './ownPosition';
import { LeaveDelayMs, screenLeaving, type LeavingDeps } from './screenLeaving';
import { screenSelection } from './screenSelection';
import { ScreenGone, screenTimers } from './screenTimers';

export const MapDelaysMs = {
  configure: 500,
  transparency: 1400,
  reloadRetry: 2000,
  ownPosition: OwnPositionDelayMs,
  leave: LeaveDelayMs,
} as const;

/**
 * The comparison in setUp includes this height: 3120 sets isPixelPro, 3119 does not.
 */
export const TallScreenHeight = 3120;
export const MapViewId = 'arts-map';
export const MapElementId = 'map';

export interface MapScreenDeps extends OwnPositionDeps, LeavingDeps {
  store: { tours: readonly Tour[]; getArtsData(): Promise<void>; foundTour(tourId: number): Tour | undefined };
  createMapView: CreateMapView;
  /** Pixels from the foot of the map that a selected stop's card may cover. */
  cardClearance(): number;
  installHooks(hooks: { resetTheApp: () => void; callBackButton: () => void }): void;
  showLoading(): void;
  hideLoading(): void;
  mapElement(): HTMLElement | null;
  innerHeight(): number;
  /** The route parameter `tourItemId` now; '' when the route has none. */
  tourItemId(): string;
  settings: { mapsApiKey: string; campusCenter: { lat: number; lng: number } };
}

export interface MapScreenStart {
  /** The route parameter as read; missing, not numeric or 0 gives the all-artworks tour. */
  tourId: number;
  currentRoute: RouteName | '';
}

export interface MapScreenState extends SelectionState {
  tourId: number;
  currentRoute: RouteName | '';
  allTourItems: TourItem[];
  isSorted: boolean;
  setBackgroundWhite: boolean;
  isPixelPro: boolean;
  /** The map could not be shown; the header still works. */
  failed: boolean;
  /** Every marker is on the map (a group's number counting for its works). */
  markersPlaced: boolean;
  /** The visitor's own position. */
  ownPosition: OwnPosition;
}

/**
 * NaN, 0 and 2.5 give the all-artworks tour. A negative integer passes through, and the store's
 * lookup then decides whether such a tour exists.
 */
export function tourIdFrom(parameter: number): number {
  return Number.isInteger(parameter) && parameter !== 0 ? parameter : AllArtworksTourId;
}

export function initialMapState(start: MapScreenStart): MapScreenState {
  const tourId = tourIdFrom(start.tourId);
  return {
    ...emptySelection(tourId === AllArtworksTourId),
    tourId,
    currentRoute: start.currentRoute,
    allTourItems: [],
    isSorted: false,
    setBackgroundWhite: true,
    isPixelPro: false,
    failed: false,
    markersPlaced: false,
    ownPosition: 'off',
  };
}

/** `state` should be the reactive object the view reads: the screen writes through it. */
export function createMapScreen(deps: MapScreenDeps, state: MapScreenState, nearbySnapshot: readonly GeoLocation[]) {
  let view: MapView | undefined;
  const timers = screenTimers();
  const { later, stillShown } = timers;
  const selection = screenSelection(state, timers);
  const position = ownPosition(deps, state, timers);
  const leaving = screenLeaving(deps, state, timers);

  async function loadCatalogue(): Promise<void> {
    try {
      await deps.store.getArtsData();
    } catch (error) {
      console.error(error);
      await timers.pause(MapDelaysMs.reloadRetry);
      console.log('Trying again');
      await deps.store.getArtsData();
    }
  }

  function fail(error: unknown): void {
    if (error instanceof ScreenGone) return;
    console.error('The map could not be set up', error);
    state.failed = true;
    deps.hideLoading();
  }

  async function createMap(): Promise<MapView> {
    const element = deps.mapElement();
    if (!element) throw new Error(`No element with id "${MapElementId}" for the map`);
    const created = await deps.createMapView({
      id: MapViewId,
      element,
      apiKey: deps.settings.mapsApiKey,
      center: deps.settings.campusCenter,
      zoom: MapZoom.default,
      forceCreate: true,
    });
    if (timers.gone()) {
      // Left while the view was being made: it must not outlive the screen.
      await created.destroy();
      throw new ScreenGone();
    }
    view = created;
    console.log('artsMap', created);
    deps.hideLoading();
    return created;
  }

  async function configureMap(): Promise<void> {
    try {
      if (deps.store.tours.length === 0) await loadCatalogue();
      stillShown();
      const map = await createMap();
      // A collection's map groups its markers where they crowd; a tour's numbered ones are never grouped.
      if (state.isAllArtworksTour) await map.enableClustering();
      const placed = await placeMarkers(map, state.allTourItems, state.isAllArtworksTour);
      stillShown();
      state.allArtworksMarkers = placed.allArtworksMarkers;
      state.plainMarkers = placed.plainMarkers;
      state.customMarkersList = placed.customMarkersList;
      state.markersPlaced = true;
      await selection.listen(map);
      await position.showIfAllowed(map);
      const element = deps.mapElement();
      // An element not laid out yet has no size to keep margins in: the plain padding serves.
      const edges = element?.clientWidth && element.clientHeight ? tourEdges({ width: element.clientWidth, height: element.clientHeight }, deps.cardClearance()) : undefined;
      await frameCamera(map, framingFor(state.currentRoute, state.isAllArtworksTour), state.customMarkersList, nearbySnapshot, edges);
      stillShown();
      selection.selectRouteStop(map, deps.tourItemId());
      deps.hideLoading();
      console.log('Map configured and loaded');
    } catch (error) {
      fail(error);
    }
  }

  async function setUp(): Promise<void> {
    deps.showLoading();
    state.isPixelPro = deps.innerHeight() >= TallScreenHeight;
    void deps.sendMessage(MapMessages.enter);
    void deps.sendMessage(PageMessages.map);
    deps.installHooks({ resetTheApp: () => deps.push('/'), callBackButton: () => leaving.goBack() });
    try {
      if (deps.store.tours.length === 0) await loadCatalogue();
    } catch (error) {
      fail(error);
      return;
    }
    if (timers.gone()) return;
    const tour = deps.store.foundTour(state.tourId);
    if (tour) {
      state.allTourItems = tour.tourItemsData ?? [];
      state.isSorted = tour.tourDetailShowIndex === true;
    }
    later(MapDelaysMs.configure, configureMap);
    later(MapDelaysMs.transparency, () => {
      state.setBackgroundWhite = false;
    });
  }

  async function resetMap(): Promise<void> {
    const center: LatLngPoint = deps.settings.campusCenter;
    await view?.setCamera({ coordinate: center, zoom: MapZoom.default });
  }

  async function teardown(): Promise<void> {
    timers.stop();
    deps.hideLoading();
    const map = view;
    view = undefined;
    if (map) {
      try {
        await map.destroy();
      } catch (error) {
        console.error(error);
      }
    }
    void deps.sendMessage(MapMessages.backgroundWhite);
  }

  return {
    setUp,
    configureMap,
    goBack: leaving.goBack,
    routeTo: leaving.routeTo,
    resetBackground: leaving.resetBackground,
    resetMap,
    /** The "Show my position" control. */
    showOwnPosition: () => position.showOnRequest(view),
    selectStop: selection.selectStop,
    teardown,
  };
}

export type MapScreen = ReturnType<typeof createMapScreen>;
