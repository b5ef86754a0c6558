// The tours screen's offer to read the catalogue again when none of it has arrived.
import { systemClock, type Clock } from 'src/platform/clock';

/** How long the catalogue may take to arrive before the offer is made. */
export const EmptyCatalogueDelayMs = 5000;

/**
 * From the tours screen being shown: after the wait, `offer` runs if the catalogue still holds no
 * tour. The wait is the run's, not the screen's, and is never cancelled: an empty catalogue is
 * worth saying wherever the visitor has gone meanwhile.
 */
export function offerRetryIfStillEmpty(isEmpty: () => boolean, offer: () => void, clock: Clock = systemClock): void {
  clock.after(EmptyCatalogueDelayMs, () => {
    if (isEmpty()) offer();
  });
}
