/*
 * Drives the offer with a fake clock to show that emptiness is judged when the wait ends, not when
 * it begins.
 */
import { expect, it, vi } from 'vitest';
import { fakeClock } from 'test/clock';
import { EmptyCatalogueDelayMs, offerRetryIfStillEmpty } from './emptyCatalogue';

it.each([
  ['still empty after the wait', Number.POSITIVE_INFINITY, 1],
  ['filled just before the wait is over', EmptyCatalogueDelayMs - 1, 0],
  ['filled at once', 0, 0],
])('a catalogue %s is offered again %i time(s)', async (_, filledAt, offers) => {
  const clock = fakeClock();
  const offer = vi.fn();
  offerRetryIfStillEmpty(() => clock.now() < filledAt, offer, clock);
  await clock.advance(EmptyCatalogueDelayMs - 1);
  expect(offer).not.toHaveBeenCalled();
  // Runs far past the delay, so a repeated offer would be counted too.
  await clock.advance(60_000);
  expect(offer).toHaveBeenCalledTimes(offers);
});
