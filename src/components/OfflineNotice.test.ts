// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import OfflineNotice from './OfflineNotice.vue';
import { mountAt, type Mounted } from 'test/mount';
import { useArtsStore } from 'src/stores/arts';

let mounted: Mounted | undefined;
afterEach(() => mounted?.wrapper.unmount());

/**
 * Months count from 0, so 11 is December. The date is built in local time, which keeps the
 * expected "23 Dec, 14:05" the same in every time zone.
 */
const savedAt = new Date(2026, 11, 23, 14, 5).getTime();

describe('the notice over the kept catalogue', () => {
  it.each([
    [true, 'Offline — showing the catalogue of 23 Dec, 14:05'],
    [false, 'Could not refresh — showing the catalogue of 23 Dec, 14:05'],
  ])('with the device offline %s, says %j', async (offline, text) => {
    // Set before mounting, so that the notice finds this state when it starts.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
    mounted = await mountAt(OfflineNotice, '/');
    useArtsStore().fromCopy.landing = savedAt;
    await nextTick();
    expect(mounted.wrapper.get('[role="status"]').text()).toContain(text);
  });

  // navigator.onLine keeps answering true here, so the word "Offline" can only come from the
  // event. The copy is marked under tours instead of landing, and the notice shows for that too.
  it('follows the device going offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    mounted = await mountAt(OfflineNotice, '/');
    useArtsStore().fromCopy.tours = savedAt;
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(mounted.wrapper.text()).toContain('Offline — showing the catalogue of 23 Dec, 14:05');
  });

  // No saved time is set in fromCopy, and then the status element is absent, not merely empty.
  it('shows nothing while everything shown is fresh', async () => {
    mounted = await mountAt(OfflineNotice, '/');
    expect(mounted.wrapper.find('[role="status"]').exists()).toBe(false);
  });
});
