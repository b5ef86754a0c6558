import { positionOf, type Artwork, type GeoLocation, type LatLng } from './records';

const EARTH_RADIUS_KM = 6371;
const RADIANS = Math.PI / 180;

/** Great-circle distance in kilometres (haversine); NaN when a coordinate is not numeric. */
export function distanceKm(from: LatLng, to: LatLng): number {
  const phi1 = from.latitude * RADIANS;
  const phi2 = to.latitude * RADIANS;
  const dPhi = phi2 - phi1;
  // Differences of the angles in radians, not the radians of a difference:
  // the two round differently and would break ties otherwise.
  const dLambda = to.longitude * RADIANS - from.longitude * RADIANS;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export interface NearbyRanking {
  /** The kept positions, nearest first. */
  nearest: GeoLocation[];
  /** Their artworks, in the order of the artworks list. */
  artworks: Artwork[];
}

/**
 * Keeps the `count` positions nearest to `origin` (ties keep list order) and
 * the artworks that they belong to. Positions without numeric coordinates
 * rank after every measurable one.
 */
export function rankNearby(
  positions: readonly GeoLocation[],
  origin: LatLng,
  count: number,
  artworks: readonly Artwork[],
): NearbyRanking {
  const measured = positions.map((position) => {
    const d = distanceKm(origin, positionOf(position));
    return { position, distance: Number.isNaN(d) ? Infinity : d };
  });
  // Array sort is stable, which keeps equal distances in list order.
  measured.sort((a, b) => (a.distance === b.distance ? 0 : a.distance - b.distance));
  const nearest = measured.slice(0, Math.max(0, count)).map((m) => m.position);
  const keptIds = new Set(nearest.map((p) => p.id));
  return { nearest, artworks: artworks.filter((artwork) => keptIds.has(artwork.id)) };
}
