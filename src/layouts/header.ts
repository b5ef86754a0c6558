// What the main layout's header shows on each route.
import type { RouteLocationNamedRaw } from 'vue-router';
import { AllArtworksTourId } from 'src/stores/records';
import { RouteNames, type RouteName } from 'src/links/names';

export interface HeaderRoute {
  name: RouteName | '';
  /** The route's tourId read as a number (NaN when absent). */
  tourId: number;
  /** The raw route parameters, handed on as they came. */
  params: { tourId: string; tourItemId: string };
}

export interface MapButton {
  label: 'Map' | 'Tour Map';
  to: RouteLocationNamedRaw;
}

type TourKind = 'any' | 'ordinary' | 'all';

interface MapButtonRow {
  routes: RouteName[];
  tour: TourKind;
  label: MapButton['label'];
  target: RouteName;
  keep: Array<keyof HeaderRoute['params']>;
}

const mapButtonRows: MapButtonRow[] = [
  { routes: [RouteNames.tourItemsAll], tour: 'any', label: 'Map', target: RouteNames.mapTourAll, keep: ['tourId'] },
  { routes: [RouteNames.tourItems], tour: 'ordinary', label: 'Tour Map', target: RouteNames.mapTour, keep: ['tourId'] },
  { routes: [RouteNames.tourItems], tour: 'all', label: 'Map', target: RouteNames.mapTour, keep: ['tourId'] },
  {
    routes: [RouteNames.artworkDetail, RouteNames.mapDetail],
    tour: 'ordinary',
    label: 'Tour Map',
    target: RouteNames.mapTourSelected,
    keep: ['tourId', 'tourItemId'],
  },
  {
    routes: [RouteNames.artworkDetail, RouteNames.mapDetail],
    tour: 'all',
    label: 'Map',
    target: RouteNames.mapSelected,
    keep: ['tourId', 'tourItemId'],
  },
  {
    routes: [RouteNames.nearbyDetail, RouteNames.mapDetailAll, RouteNames.artworkDetailAll],
    tour: 'any',
    label: 'Map',
    target: RouteNames.mapSelected,
    keep: ['tourId', 'tourItemId'],
  },
];

function tourMatches(kind: TourKind, tourId: number): boolean {
  if (kind === 'any') return true;
  return (tourId === AllArtworksTourId) === (kind === 'all');
}

/** The header's map button, or null where the route has none. */
export function mapButtonFor(route: HeaderRoute): MapButton | null {
  const row = mapButtonRows.find(
    (r) => route.name !== '' && r.routes.includes(route.name) && tourMatches(r.tour, route.tourId),
  );
  if (!row) return null;
  const params = Object.fromEntries(row.keep.map((key) => [key, route.params[key]]));
  return { label: row.label, to: { name: row.target, params } };
}

const alwaysHidden: ReadonlyArray<RouteName | ''> = [
  RouteNames.artsLanding,
  RouteNames.artworkDetailAll,
  RouteNames.tourItemsAll,
  RouteNames.mapDetailAll,
];
const hiddenOnAllArtworks: ReadonlyArray<RouteName | ''> = [
  RouteNames.tourItems,
  RouteNames.artworkDetail,
  RouteNames.mapDetail,
  RouteNames.nearbyDetail,
];

/** Whether the "Tours" tab is hidden: on the landing page and wherever all artworks are browsed. */
export function hideLabelFor(route: Pick<HeaderRoute, 'name' | 'tourId'>): boolean {
  return (
    alwaysHidden.includes(route.name) ||
    (hiddenOnAllArtworks.includes(route.name) && route.tourId === AllArtworksTourId)
  );
}
