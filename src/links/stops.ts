// The addresses of a tour's stops on the detail screens.
import type { RouteLocationNamedRaw } from 'vue-router';
import type { TourItem } from 'src/stores/records';
import { RouteNames, type RouteName } from './names';

/** The detail route the bar's stops open: inside the tour, or in the map's branch of the detail screens. */
export type StopRoute = typeof RouteNames.artworkDetail | typeof RouteNames.mapDetail;

/** Fixed when the bar is created: later moves between stops keep the branch it was opened in. */
export function stopRouteFor(routeName: RouteName | ''): StopRoute {
  return routeName === RouteNames.artworkDetail ? RouteNames.artworkDetail : RouteNames.mapDetail;
}

export function stopAddress(route: StopRoute, stop: Pick<TourItem, 'tourId' | 'id'>): RouteLocationNamedRaw {
  return { name: route, params: { tourId: String(stop.tourId), tourItemId: stop.id } };
}
