// Leaving the map screen: the web view turns white first, so the host's map
// under it is hidden before the next screen or the host's own one shows.
import { MapMessages } from 'src/bridge/messages';
import { RouteNames, type RouteName } from 'src/links/names';
import type { ScreenTimers } from './screenTimers';

/** The pause between the white background and the move, so the host draws it first. */
export const LeaveDelayMs = 100;

export interface LeavingDeps {
  sendMessage(text: string): Promise<void>;
  hostGoBack(): Promise<void>;
  push(target: unknown): void;
  back(): void;
}

export function screenLeaving(deps: LeavingDeps, state: { currentRoute: RouteName | ''; setBackgroundWhite: boolean }, timers: ScreenTimers) {
  return {
    /** Back: to the host from the landing page's map, else to the screen before. */
    goBack(): void {
      state.setBackgroundWhite = true;
      timers.later(LeaveDelayMs, async () => {
        if (state.currentRoute === RouteNames.artsLanding) await deps.hostGoBack();
        else deps.back();
      });
    },

    routeTo(target: unknown): void {
      state.setBackgroundWhite = true;
      timers.later(LeaveDelayMs, () => deps.push(target));
    },

    resetBackground(): void {
      void deps.sendMessage(MapMessages.backgroundWhite);
      state.setBackgroundWhite = true;
    },
  };
}
