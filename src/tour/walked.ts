// The tour the visitor is walking: the one whose stops or stop list they opened
// last, kept on the device beside the stops seen, so that a plaque's short address
// opens the work inside that tour. Storage that fails only forgets.
import type { Router } from 'vue-router';
import { systemClock, type Clock } from 'src/platform/clock';
import { withDeadline } from 'src/platform/indexedDb';
import { RouteNames } from 'src/links/names';
import { AllArtworksTourId, toId } from 'src/stores/records';
import { SeenDeadlineMs } from './seenRecord';

export interface KeptValue {
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
}

export interface WalkedTourOptions {
  storage: KeptValue | null;
  clock?: Clock;
  deadlineMs?: number;
}

export interface WalkedTour {
  /** The tour last opened, this run or an earlier one; null when none is known. */
  read(): Promise<number | null>;
  set(tourId: number): Promise<void>;
}

const isTourId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0 && value !== AllArtworksTourId;

export function createWalkedTour({ storage, clock = systemClock, deadlineMs = SeenDeadlineMs }: WalkedTourOptions): WalkedTour {
  // A short address waits for this read: a storage that never answers must not hold it.
  const inTime = withDeadline({ clock, deadlineMs, what: 'The tour walked on this device' });
  let current: number | null | undefined;
  return {
    async read() {
      if (current !== undefined) return current;
      let stored: unknown = null;
      try {
        if (storage) stored = await inTime(() => storage.read());
      } catch {
        // The stops seen say once that the device's storage failed.
      }
      // A mark of this run that arrived during the read wins.
      current ??= isTourId(stored) ? stored : null;
      return current;
    },
    async set(tourId) {
      if (!isTourId(tourId) || current === tourId) return;
      current = tourId;
      try {
        if (storage) await inTime(() => storage.write(tourId));
      } catch {
        // Kept for this visit only.
      }
    },
  };
}

const OpensTour: ReadonlySet<string> = new Set([RouteNames.tourItems, RouteNames.artworkDetail]);

/** Every screen of an ordinary tour's stops, or of its stop list, makes it the tour walked. */
export function followWalkedTour(router: Router, walked: () => WalkedTour): void {
  router.afterEach((to, _from, failure) => {
    if (failure || typeof to.name !== 'string' || !OpensTour.has(to.name)) return;
    void walked().set(toId(String(to.params.tourId)));
  });
}
