// How far a walk is: the straight line between catalogue positions, in the
// words a visitor reads on the way. No position, no distance: never "NaN m".
import { distanceKm } from 'src/stores/nearby';
import { positionOf, type LatLng } from 'src/stores/records';

/** An ordinary walking pace, 4.8 km/h: what signposted campus and city walks assume. */
export const WalkingMetresPerMinute = 80;

/** A real place on the globe; missing, non-numeric or impossible coordinates are none. */
function placeOf(record: { latitude?: unknown; longitude?: unknown }): LatLng | null {
  const at = positionOf(record);
  const real = Number.isFinite(at.latitude) && Number.isFinite(at.longitude) && Math.abs(at.latitude) <= 90 && Math.abs(at.longitude) <= 180;
  return real ? at : null;
}

/** Metres between two records' positions; null when either has no real position. */
export function metresBetween(from: { latitude?: unknown; longitude?: unknown }, to: { latitude?: unknown; longitude?: unknown }): number | null {
  const a = placeOf(from);
  const b = placeOf(to);
  return a && b ? distanceKm(a, b) * 1000 : null;
}

// A number never parts from its unit at the end of a line.
const NBSP = '\u00a0';

/** "120 m" under a kilometre (to the nearest 10 m), "1.4 km" from there on. */
export function formatDistance(metres: number): string {
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  return tens < 1000 ? `${tens}${NBSP}m` : `${(metres / 1000).toFixed(1)}${NBSP}km`;
}

/** Whole minutes on foot, at least one. */
export function walkingMinutes(metres: number): number {
  return Math.max(1, Math.round(metres / WalkingMetresPerMinute));
}

/**
 * Closer than this, two stops are at one place: catalogue positions are taken on the spot to about
 * this accuracy, and "10 m · 1 min walk" between two works on one wall would send the visitor looking.
 */
export const SamePlaceMetres = 10;

/** Whether a measured distance is no walk at all. */
export function isSamePlace(metres: number): boolean {
  return metres < SamePlaceMetres;
}

/** "120 m · 2 min walk", "at the same place" under 10 m; '' when there is nothing to measure. */
export function walkText(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres) || metres < 0) return '';
  if (isSamePlace(metres)) return 'at the same place';
  return `${formatDistance(metres)} · ${walkingMinutes(metres)}${NBSP}min${NBSP}walk`;
}

/** Each stop's distance from the one before, in walking order; the first has none. */
export function legsOf(stops: readonly { latitude?: unknown; longitude?: unknown }[]): Array<number | null> {
  return stops.map((stop, i) => (i === 0 ? null : metresBetween(stops[i - 1]!, stop)));
}

/** The whole walk; null when a leg cannot be measured, as a part would pass for the whole. */
export function tourLength(stops: readonly { latitude?: unknown; longitude?: unknown }[]): number | null {
  if (stops.length < 2) return null;
  const legs = legsOf(stops).slice(1);
  return legs.every((leg) => leg !== null) ? legs.reduce<number>((sum, leg) => sum + leg!, 0) : null;
}
