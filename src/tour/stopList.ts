// What a tour's stop list says beside each stop: the walk from the stop before
// and whether it was seen; and at its head, the whole walk.
import { AllArtworksTourId, type Tour } from 'src/stores/records';
import { isSamePlace, legsOf, tourLength, walkText } from './distance';
import { isSeen, type SeenRecord } from './progress';

export interface StopRow {
  /** "From the previous stop: 130 m · 2 min walk"; '' for the first stop or without positions. */
  leg: string;
  seen: boolean;
}

// The all-artworks tour lists the artworks, not a walk: no legs, no length.
const isWalk = (tour: Tour) => tour.id !== AllArtworksTourId;

export function stopRows(tour: Tour | undefined, record: SeenRecord): StopRow[] {
  const stops = tour && Array.isArray(tour.tourItemsData) ? tour.tourItemsData : [];
  const legs = tour && isWalk(tour) ? legsOf(stops) : [];
  return stops.map((stop, i) => ({ leg: legText(legs[i] ?? null), seen: isSeen(record, tour!.id, stop.id) }));
}

// "Previous", not "last": the last stop is the tour's final one.
function legText(metres: number | null): string {
  const walk = walkText(metres);
  if (!walk) return '';
  return isSamePlace(metres!) ? 'At the same place as the previous stop' : `From the previous stop: ${walk}`;
}

/**
 * "12 stops · 2.3 km · 29 min walk between stops": the walking alone, which a tour's own
 * duration (time at each stop included) is not; '' when the walk cannot be measured whole.
 */
export function walkSummary(tour: Tour | undefined): string {
  if (!tour || !isWalk(tour) || !Array.isArray(tour.tourItemsData)) return '';
  const metres = tourLength(tour.tourItemsData);
  if (metres === null) return '';
  const stops = `${tour.tourItemsData.length} stops`;
  return isSamePlace(metres) ? `${stops}, all at the same place` : `${stops} · ${walkText(metres)} between stops`;
}
