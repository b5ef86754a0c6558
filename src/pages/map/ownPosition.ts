// The visitor's own position on the map: shown by itself when already allowed,
// or asked for when the visitor taps "Show my position".
import type { PositionAnswer } from 'src/platform/geolocation';
import type { MapView } from 'src/platform/map';
import type { ScreenTimers } from './screenTimers';

/** Not asked for, being asked for, shown, or why it is not. */
export type OwnPosition = 'off' | 'asking' | 'shown' | 'refused' | 'not-found';

/** Drawn this long after the map is set up, so that the markers come first. */
export const OwnPositionDelayMs = 4000;

export interface OwnPositionDeps {
  settleLocationPermission(): Promise<boolean>;
  /** Asks for the position with a prompt if need be: only on the visitor's tap. */
  askForPosition(): Promise<PositionAnswer>;
}

export function ownPosition(deps: OwnPositionDeps, state: { ownPosition: OwnPosition }, timers: ScreenTimers) {
  const enable = (map: MapView) => map.enableCurrentLocation(true);
  const logFailure = (error: unknown) => console.log('Error enabling current location', error);

  return {
    /** Once the map is made: a permission already given draws the position after a wait. */
    async showIfAllowed(map: MapView): Promise<void> {
      const granted = await deps.settleLocationPermission();
      timers.stillShown();
      if (!granted) return;
      state.ownPosition = 'shown';
      timers.later(OwnPositionDelayMs, () => enable(map).catch(logFailure));
    },

    /** The "Show my position" control: asks, then draws the position and brings it into view. */
    async showOnRequest(map: MapView | undefined): Promise<void> {
      if (!map || state.ownPosition === 'asking') return;
      state.ownPosition = 'asking';
      const answer = await deps.askForPosition();
      if (timers.gone()) return;
      if (!answer.granted) {
        state.ownPosition = answer.reason;
        return;
      }
      state.ownPosition = 'shown';
      try {
        await enable(map);
        await map.setCamera({ coordinate: { lat: answer.at.latitude, lng: answer.at.longitude } });
      } catch (error) {
        logFailure(error);
      }
    },
  };
}
