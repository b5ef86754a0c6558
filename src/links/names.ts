// Route names, used through the router wherever the app navigates.
export const RouteNames = {
  artsLanding: 'artsLanding',
  tours: 'tours',
  tourItems: 'tourItems',
  tourItemsAll: 'tourItemsAll',
  artworkDetail: 'artworkDetail',
  artworkDetailAll: 'artworkDetailAll',
  nearbyDetail: 'nearbyDetail',
  mapDetail: 'mapDetail',
  mapDetailAll: 'mapDetailAll',
  map: 'map',
  mapTour: 'mapTour',
  mapTourAll: 'mapTourAll',
  mapNearby: 'mapNearby',
  mapSelected: 'mapSelected',
  mapTourSelected: 'mapTourSelected',
  imagePreview: 'imagePreview',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The catch-all's name, for redirects to it; not a screen's name, so `routeNameOf` gives '' for it. */
export const NotFoundRoute = 'notFound';

const names = new Set<string>(Object.values(RouteNames));

/** The route's name when it is one of the screens', else '' (the not-found route among them). */
export function routeNameOf(name: unknown): RouteName | '' {
  return typeof name === 'string' && names.has(name) ? (name as RouteName) : '';
}
