// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { prefetchScreens } from './index';

/**
 * Already a component and not a loader, so `/tours` has one matched record with nothing to load
 * and one that is lazy.
 */
const Frame = defineComponent({ template: '<router-view />' });

function routerWith(tours: () => Promise<unknown>, map: () => Promise<unknown>) {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Frame, children: [{ path: 'tours', component: tours }] },
      { path: '/map', component: map },
    ],
  });
}

describe('prefetching the first screen', () => {
  it('loads the lazy screens of the address, and only those', () => {
    const tours = vi.fn(() => Promise.resolve({}));
    const map = vi.fn(() => Promise.resolve({}));
    prefetchScreens(routerWith(tours, map), '/tours?from=host');
    // Checked without awaiting anything: the load has to start during the call itself.
    expect(tours).toHaveBeenCalledTimes(1);
    expect(map).not.toHaveBeenCalled();
  });

  it('leaves a failing load to the navigation, without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    // Listens on the Node process, where a rejection that nobody handles surfaces; it is removed
    // in `finally` so that it does not outlive the test.
    process.on('unhandledRejection', unhandled);
    try {
      const map = vi.fn(() => Promise.reject(new Error('chunk missing')));
      prefetchScreens(routerWith(vi.fn(), map), '/map');
      // Node reports unhandled rejections once the pending microtasks are done, so a full timer
      // turn must pass before their absence means anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(map).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('does nothing for an address no screen matches', () => {
    // These routes have no catch-all, so the address matches no record at all.
    expect(() => prefetchScreens(routerWith(vi.fn(), vi.fn()), '/nowhere')).not.toThrow();
  });
});
