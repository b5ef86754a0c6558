// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ArtsToursPage from './ArtsToursPage.vue';
import { useArtsStore } from 'src/stores/arts';
import { tours } from 'test/fixtures';
import { mountAt } from 'test/mount';
import { placeholderImage } from 'src/components/images';
import { useWalkStore } from 'src/tour/walkStore';
import { answerConfirm } from 'test/confirm';

beforeEach(() => {
  // The clock is faked before any page is mounted, so the page's 5-second wait runs on it and
  // moves only when a test advances it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Real time comes back before the awaited forget below, so that nothing it may wait for hangs on
  // a stopped clock.
  vi.useRealTimers();
  // The dialog is drawn in the body, outside the page's wrapper. One left open would be found by
  // the next test's dialogText.
  document.body.innerHTML = '';
  await useWalkStore().seenStops.forget();
});

/**
 * Reads the whole body, because the wrapper's own text does not include the dialog. The sentence
 * has to match the dialog's wording exactly, or the checks that expect no dialog would pass
 * without proving anything.
 */
const dialogText = () => document.body.textContent?.includes('An error occured. Attempt to reload the page?') ?? false;

describe('the tours page', () => {
  it('shows tours that reach the store after it is shown, and then opens no dialog', async () => {
    const { wrapper } = await mountAt(ArtsToursPage, '/tours');
    await vi.advanceTimersByTimeAsync(2000);
    // splice fills the array in place, so whatever already holds the store's array sees the tours
    // arrive.
    useArtsStore().tours.splice(0, 0, ...tours);
    await flushPromises();
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['River Walk', 'Courtyards', 'All Artworks']);
    // 2000 + 3500 ms is 5.5 seconds after the mount, past the moment when an empty list would open
    // the dialog.
    await vi.advanceTimersByTimeAsync(3500);
    expect(dialogText()).toBe(false);
  });

  it('opens the retry dialog once when the list is still empty after 5 seconds; Retry leads home', async () => {
    const { router } = await mountAt(ArtsToursPage, '/tours');
    // 4900 ms and then 200 ms more bracket the 5-second limit: no dialog at 4.9 seconds, one at
    // 5.1.
    await vi.advanceTimersByTimeAsync(4900);
    expect(dialogText()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(dialogText()).toBe(true);
    expect(document.body.querySelectorAll('.dialog-prompt')).toHaveLength(1);
    const retry = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('Retry'));
    retry?.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('opens the retry dialog after 5 seconds even when the screen was left before', async () => {
    const { wrapper } = await mountAt(ArtsToursPage, '/tours');
    await vi.advanceTimersByTimeAsync(1000);
    wrapper.unmount();
    // 1000 + 4100 ms is 5.1 seconds since the mount: unmounting neither stops the wait nor starts
    // it again.
    await vi.advanceTimersByTimeAsync(4100);
    expect(dialogText()).toBe(true);
  });

  it('closing the dialog another way leaves the user where they are', async () => {
    const { router } = await mountAt(ArtsToursPage, '/tours');
    await vi.advanceTimersByTimeAsync(5100);
    expect(dialogText()).toBe(true);
    // Escape takes both a press and a release, with keyCode 27 set because Quasar reads that
    // field. The events bubble so that listeners on the window receive what is dispatched on the
    // document.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogText()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/tours');
  });

  it('each card opens its tour, is in the focus order as a button, and shows the placeholder without a picture', async () => {
    const { wrapper } = await mountAt(ArtsToursPage, '/tours');
    useArtsStore().tours.splice(0, 0, ...tours);
    await flushPromises();
    const cards = wrapper.findAll('.list-card');
    expect(cards.map((c) => [c.attributes('role'), c.attributes('tabindex'), c.attributes('href')])).toEqual([
      ['button', '0', '/tours/tourItems/3'],
      ['button', '0', '/tours/tourItems/7'],
      ['button', '0', '/tours/tourItems/105'],
    ]);
    const pictures = wrapper.findAll('.list-card__thumb img').map((img) => img.attributes('src'));
    // Only tour 3 has a picture of its own in the fixtures; the other two fall back to the
    // placeholder.
    expect(pictures).toEqual(['/img/tour-3', placeholderImage, placeholderImage]);
  });

  describe('with stops seen', () => {
    // Mounts the page first, then marks the stops, and fills the store last, so the cards are
    // drawn with the marks already there. markSeen is given the fixture tours directly because the
    // store's list is still empty at that point.
    async function toursWithSeen(marks: Array<[number, string]>) {
      const mounted = await mountAt(ArtsToursPage, '/tours');
      for (const [tourId, stopId] of marks) await useWalkStore().seenStops.markSeen(tourId, stopId, tours);
      useArtsStore().tours.splice(0, 0, ...structuredClone(tours));
      await flushPromises();
      return mounted;
    }
    const continueLinks = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper']) =>
      wrapper.findAll('a.tour-card__continue').map((a) => [a.attributes('aria-label'), a.attributes('href')]);

    it('a tour says how many, and "Continue" opens its first stop not seen, in walking order; all artworks counts only', async () => {
      // Tour 3 is walked in the order 1005, 1003, 1040. Marking the first and the last leaves a
      // gap in the middle, so the link must go to 3-1003, not to whatever follows the last stop
      // seen.
      const { wrapper } = await toursWithSeen([
        [3, '3-1005'],
        [3, '3-1040'],
        [105, '105-1003'],
      ]);
      // Two lines for three tours: tour 7 has no mark and so shows no count.
      expect(wrapper.findAll('.tour-card__seen').map((el) => el.text())).toEqual(['2 of 3 seen', '1 of 4 seen']);
      expect(continueLinks(wrapper)).toEqual([['Continue River Walk', '/tours/tourItems/3/3-1003']]);
      // The count is part of the card's name; "Continue" is a control of its own, outside the card.
      expect(wrapper.findAll('.list-card')[0]!.text()).toContain('2 of 3 seen');
      expect(wrapper.find('.list-card a.tour-card__continue').exists()).toBe(false);
    });

    it('a tour seen to its end says so and offers nothing to continue', async () => {
      const { wrapper } = await toursWithSeen([
        [7, '7-1005'],
        [7, '7-1062'],
      ]);
      expect(wrapper.findAll('.tour-card__seen').map((el) => el.text())).toEqual(['2 of 2 seen']);
      expect(continueLinks(wrapper)).toEqual([]);
    });

    it.each([
      ['Cancel', ['1 of 3 seen'], true],
      ['OK', [], false],
    ] as const)('"Forget what I have seen" asks first; %s', async (answer, left, offered) => {
      const { wrapper } = await toursWithSeen([[3, '3-1005']]);
      // From here the dialog opens and closes in real time, as nothing below advances a faked
      // clock.
      vi.useRealTimers();
      await wrapper.get('.tours-page__forget').trigger('click');
      await answerConfirm('Forget which stops you have seen, on every tour?', answer);
      await flushPromises();
      expect(wrapper.findAll('.tour-card__seen').map((el) => el.text())).toEqual(left);
      // The button stays only while some stop is still marked: Cancel keeps the mark on 3-1005, OK
      // removes it and the button with it.
      expect(wrapper.find('.tours-page__forget').exists()).toBe(offered);
    });

    it('offers nothing to forget when nothing is seen', async () => {
      const { wrapper } = await toursWithSeen([]);
      expect(wrapper.find('.tours-page__forget').exists()).toBe(false);
    });
  });
});
