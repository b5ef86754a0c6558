// What the tour navigation bar shows for a stop list and the shown stop's index.
import type { RouteLocationNamedRaw } from 'vue-router';
import { stopAddress, type StopRoute } from 'src/links/stops';
import type { LatLng, TourItem } from 'src/stores/records';
import { formatDistance, metresBetween, walkText } from 'src/tour/distance';

export interface NavBarView {
  endOfTour: boolean;
  /** Nothing at all shows without a stop list. */
  visible: boolean;
  previous: RouteLocationNamedRaw | null;
  caption: 'Finish' | 'Next';
  line: string;
  /** The walk from the shown stop to the next, "120 m · 2 min walk"; '' when either has no position. */
  distance: string;
  /** "120 m from you" to the next stop, when the device's position is known; '' otherwise. */
  fromYou: string;
  picture: string;
  actionLabel: 'exit current tour' | 'go to next artwork in tour';
  /** Where the action area goes; null on the last stop, where it asks before leaving the tour. */
  next: RouteLocationNamedRaw | null;
}

export interface NavBarInput {
  tourItemsData: TourItem[] | undefined;
  tourItemIndex: number | undefined;
  /** The bar's earlier `endOfTour`, kept while the list or the index is missing. */
  endOfTour: boolean;
  route: StopRoute;
  endOfTourImage: string;
  /** The device's position, when the visitor has allowed it. */
  here?: LatLng | null;
}

const fromYouText = (metres: number | null) => (metres === null ? '' : `${formatDistance(metres)} from you`);

export function navBarView({ tourItemsData, tourItemIndex, endOfTour: before, route, endOfTourImage, here }: NavBarInput): NavBarView {
  const index = tourItemIndex ?? 0;
  const stops = tourItemsData ?? [];
  const endOfTour = tourItemsData && tourItemIndex !== undefined ? tourItemIndex === tourItemsData.length - 1 : before;
  const previousStop = index > 0 ? stops[index - 1] : undefined;
  const shownStop = stops[index];
  const nextStop = stops[index + 1];
  return {
    endOfTour,
    visible: tourItemsData !== undefined,
    previous: previousStop ? stopAddress(route, previousStop) : null,
    caption: endOfTour ? 'Finish' : 'Next',
    line: endOfTour ? 'Return to Tours' : (nextStop?.artworkTitle ?? ''),
    distance: !endOfTour && shownStop && nextStop ? walkText(metresBetween(shownStop, nextStop)) : '',
    fromYou: !endOfTour && nextStop && here ? fromYouText(metresBetween(here, nextStop)) : '',
    picture: endOfTour ? endOfTourImage : (nextStop?.thumbnail ?? ''),
    actionLabel: endOfTour ? 'exit current tour' : 'go to next artwork in tour',
    next: !endOfTour && nextStop ? stopAddress(route, nextStop) : null,
  };
}
