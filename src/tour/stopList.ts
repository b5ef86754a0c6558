// What a tour's stop list says beside each stop: the walk from the stop before
// and whether it was seen; and at its head, the whole walk.
import { AllArtworksTourId, type Tour } from 'src/stores/records';
import { legsOf, tourLength, walkText } from './distance';
import { isSeen, type SeenRecord } from './progress';

export interface StopRow {
  /** "From the last stop: 130 m · 2 min walk"; '' for the first stop or without positions. */
  leg: string;
  seen: boolean;
}

// The all-artworks tour lists the artworks, not a walk: no legs, no length.
const isWalk = (tour: Tour) => tour.id !== AllArtworksTourId;

export function stopRows(tour: Tour | undefined, record: SeenRecord): StopRow[] {
  const stops = tour && Array.isArray(tour.tourItemsData) ? tour.tourItemsData : [];
  const legs = tour && isWalk(tour) ? legsOf(stops) : [];
  return stops.map((stop, i) => {
    const walk = walkText(legs[i] ?? null);
    return { leg: walk && `From the last stop: ${walk}`, seen: isSeen(record, tour!.id, stop.id) };
  });
}

/** "12 stops · 2.3 km · 29 min walk"; '' when the walk cannot be measured whole. */
export function walkSummary(tour: Tour | undefined): string {
  if (!tour || !isWalk(tour) || !Array.isArray(tour.tourItemsData)) return '';
  const metres = tourLength(tour.tourItemsData);
  return metres === null ? '' : `${tour.tourItemsData.length} stops · ${walkText(metres)}`;
}
