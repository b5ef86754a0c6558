// The demo catalogue, as the tests expect the app to show it.
import { readFileSync } from 'node:fs';
import type { Tour, TourItem } from 'src/stores/records';

function collection<T>(name: string): T[] {
  return Object.values(JSON.parse(readFileSync(new URL(`../catalogue/data/${name}.json`, import.meta.url), 'utf8')));
}

export const demoTours = collection<Tour>('artsTours').sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
const demoStops = collection<TourItem>('artsTourItems');

/**
 * filter makes a new array, so sorting it leaves demoStops in its own order. A stop without a sort
 * value counts as 0.
 */
export function stopsOf(tourId: number): TourItem[] {
  return demoStops.filter((s) => s.tourId === tourId).sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
}

/**
 * With more than two stops, tests can take the second one and still have a next.
 */
export const numberedTour = demoTours.find((t) => t.tourDetailShowIndex === true && stopsOf(t.id).length > 2)!;
export const plainTour = demoTours.find((t) => t.id !== 105 && t.tourDetailShowIndex !== true && stopsOf(t.id).length > 2)!;
