// The map screen's selection: taps on markers and on the map once the markers
// are placed, the stop the route names, and stops chosen from a list.
import type { MapView } from 'src/platform/map';
import type { RouteName } from 'src/links/names';
import { RouteNames } from 'src/links/names';
import { positionOf } from 'src/stores/records';
import type { MarkerEntry } from 'src/components/mapCards';
import { MapZoom, RouteSelectionDelayMs } from './framing';
import { selectionQueue, type SelectionQueue, type SelectionState } from './selection';
import type { ScreenTimers } from './screenTimers';

export function screenSelection(state: SelectionState & { currentRoute: RouteName | '' }, timers: ScreenTimers) {
  // Requests wait in one queue, so that a tap during another's map calls comes after them.
  let queue: SelectionQueue | undefined;

  return {
    /** The markers are placed: from here on taps select. */
    async listen(map: MapView): Promise<void> {
      const taps = selectionQueue(state, map);
      queue = taps;
      await map.setOnMarkerClickListener((tap) => void taps.selectMarker(tap));
      await map.setOnMapClickListener(() => void taps.mapTapped());
    },

    /** The stop `tourItemId` of the route, selected after the route's delay; routes without one select nothing. */
    selectRouteStop(map: MapView, tourItemId: string): void {
      const mode = state.currentRoute;
      const entry = tourItemId ? state.customMarkersList.find((candidate) => candidate.id === tourItemId) : undefined;
      const delay = mode ? RouteSelectionDelayMs[mode] : undefined;
      if (!entry || delay === undefined) return;
      const { latitude, longitude } = positionOf(entry);
      if (mode === RouteNames.mapSelected) {
        map.setCamera({ coordinate: { lat: latitude, lng: longitude }, zoom: MapZoom.selected }).catch((error: unknown) => console.error(error));
      }
      timers.later(delay, () => queue?.selectMarker({ latitude, longitude }));
    },

    /** A stop chosen from the carousel or the list of stops. */
    selectStop(next: MarkerEntry): void {
      void queue?.chooseStop(positionOf(next), next.id);
    },
  };
}
