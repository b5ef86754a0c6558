// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mountAt } from 'test/mount';
import { tours } from 'test/fixtures';
import MapCard from './MapCard.vue';
import MapCarousel from './MapCarousel.vue';
import type { MarkerEntry } from './mapCards';

// Opening waits on a timer, so the tests move a fake clock by hand and can stop just short of the
// delay.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const stop = tours[2]!.tourItemsData![0]!;
const entry: MarkerEntry = {
  ...stop,
  coordinate: { lat: 42.3744, lng: -71.1169 },
  iconUrl: 'purple-marker.png',
  iconSize: { width: 32, height: 32 },
};

/** The card on the map of all artworks, shown until `leave`. */
async function cardOnMap(card: Component) {
  // Turning this false makes the host render null, which unmounts the card while its timer may
  // still be pending.
  const shown = ref(true);
  const resets = vi.fn();
  const host = defineComponent(() => () =>
    shown.value ? h(card, { selectedArtwork: entry, tourItems: [entry], isAndroid: false, isSorted: false, onResetBackground: resets }) : null,
  );
  const { wrapper, router } = await mountAt(host, '/map/105/all');
  // Spied after mounting, so a push made on the way to the start address is not counted. The mock
  // also keeps the router where it is.
  const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
  const leave = async () => {
    shown.value = false;
    // Vue unmounts on its next flush; without this wait the card would still be mounted when the
    // clock moves on.
    await nextTick();
  };
  return { open: () => wrapper.get('.map-card__open').trigger('click'), leave, push, resets };
}

describe("the map's card and carousel", () => {
  it.each([
    ['card', 100, MapCard, { name: 'mapDetailAll', params: { tourId: '105', tourItemId: '105-1003' } }],
    ['carousel', 0, MapCarousel, '/map/105/105-1003'],
  ] as const)("the %s turns the background white at once and opens the stop's screen %i ms later", async (_, delay, card, target) => {
    const { open, push, resets } = await cardOnMap(card);
    await open();
    expect(resets).toHaveBeenCalledTimes(1);
    // For the card the clock stops at 99 ms with nothing pushed, and 1 ms more reaches 100. A
    // delay of 0 has no moment before it to check, so that row goes straight to the last step.
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(push).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the whole list of calls also rules out a second push.
    expect(push.mock.calls).toEqual([[target]]);
  });

  it.each([
    ['card', MapCard],
    ['carousel', MapCarousel],
  ] as const)('the %s left within its delay opens nothing', async (_, card) => {
    const { open, leave, push } = await cardOnMap(card);
    await open();
    await leave();
    // Far beyond the longest delay of 100 ms, so a timer that outlived its component would have
    // pushed by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(push).not.toHaveBeenCalled();
  });
});
