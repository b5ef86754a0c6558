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

const names = new Set<string>(Object.values(RouteNames));

/** The route's name when it is one of ours, else '' (the not-found route has none). */
export function routeNameOf(name: unknown): RouteName | '' {
  return typeof name === 'string' && names.has(name) ? (name as RouteName) : '';
}
