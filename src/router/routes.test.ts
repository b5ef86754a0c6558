// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';

import { artworks, tours } from 'test/fixtures';
import { newStore } from 'test/store';
import { useWalkStore } from 'src/tour/walkStore';
import { createAppRouter } from './index';
import { NotFoundRoute, RouteNames as R, routeNameOf } from 'src/links/names';

/**
 * One router serves every test down to the catalogue ids, and its current route carries over from
 * one test to the next. The memory history keeps these visits out of the window's own location.
 */
const router = createAppRouter(createMemoryHistory());
// The router follows the walked tour of the active store.
beforeEach(() => void newStore());

/**
 * Lists what the matched records show, outermost first. A function is a loader that has not run
 * yet and reads as 'lazy'; an imported component gives its __name. vue-router puts the loaded
 * component in the loader's place after a visit, so a screen this router has already opened would
 * no longer read as 'lazy'.
 */
function screenOf(path: string): string[] {
  return router.resolve(path).matched.map((record) => {
    const component = record.components?.default as { __name?: string; name?: string } | (() => unknown);
    return typeof component === 'function' ? 'lazy' : (component.__name ?? '');
  });
}

describe('address resolution', () => {
  // Several rows fit two patterns. "/tours/tourItems/3/all" also fits the artwork route with "all"
  // as its tourItemId, and "/map/105/all" fits the map detail route the same way; the fixed word
  // has to win over the parameter. Parameters stay text, so ids are compared as '3', not 3.
  it.each([
    ['/', R.artsLanding, {}],
    ['/tours', R.tours, {}],
    ['/tours/tourItems/3', R.tourItems, { tourId: '3' }],
    ['/tours/tourItems/3/all', R.tourItemsAll, { tourId: '3' }],
    ['/tours/tourItems/7/7-1005', R.artworkDetail, { tourId: '7', tourItemId: '7-1005' }],
    ['/tours/tourItems/7/7-1005/all', R.artworkDetailAll, { tourId: '7', tourItemId: '7-1005' }],
    ['/nearby/105/105-1040', R.nearbyDetail, { tourId: '105', tourItemId: '105-1040' }],
    ['/map/7/7-1005', R.mapDetail, { tourId: '7', tourItemId: '7-1005' }],
    ['/map/105/105-1005/all', R.mapDetailAll, { tourId: '105', tourItemId: '105-1005' }],
    ['/map', R.map, {}],
    ['/map/7', R.mapTour, { tourId: '7' }],
    ['/map/105/all', R.mapTourAll, { tourId: '105' }],
    ['/map/7/7-1005/nearby', R.mapNearby, { tourId: '7', tourItemId: '7-1005' }],
    ['/map/105/105-1005/selected', R.mapSelected, { tourId: '105', tourItemId: '105-1005' }],
    ['/map/7/7-1005/tourSelected', R.mapTourSelected, { tourId: '7', tourItemId: '7-1005' }],
    ['/imagePreview/1005/2', R.imagePreview, { artworkId: '1005', imageIndex: '2' }],
  ])('%s is %s', (path, name, params) => {
    const resolved = router.resolve(path);
    expect(resolved.name).toBe(name);
    expect(resolved.params).toEqual(params);
  });

  // Near misses as well as nonsense: "/tours/tourItems" and "/imagePreview/1005" lack their last
  // parameter, and "/map/7/7-1005/nearby/more" has one segment too many.
  it.each(['/no/such/page/at/any/depth', '/nowhere', '/tours/tourItems', '/map/7/7-1005/nearby/more', '/imagePreview/1005'])(
    '%s is the catch-all, which is no screen of the app',
    (path) => {
      const resolved = router.resolve(path);
      expect(resolved.name).toBe(NotFoundRoute);
      expect(routeNameOf(resolved.name)).toBe('');
      expect(resolved.matched).toHaveLength(1);
      expect(resolved.matched[0]?.path).toBe('/:catchAll(.*)*');
    },
  );

  // "/map/105/all" gives two lazy entries because its record is nested in the "/map" record and
  // both name the map screen.
  it.each([
    ['/tours/tourItems/7/7-1005', ['MainLayout', 'lazy']],
    ['/map/7/7-1005', ['MainLayout', 'lazy']],
    ['/map/105/105-1005/all', ['MainLayout', 'lazy']],
    ['/', ['MainLayout', 'ArtsLandingPage']],
    ['/map/105/all', ['lazy', 'lazy']],
  ])('%s shows %j', (path, screens) => {
    expect(screenOf(path)).toEqual(screens);
  });

  // Compared by identity, since Vue keeps a mounted component only when the next one is the same
  // object. Two separate layouts would be torn down and rebuilt on the way from the map to a tour.
  it('the detail routes inside and outside the map share one layout component', () => {
    const [inTour] = router.resolve('/tours/tourItems/7/7-1005').matched;
    const [fromMap] = router.resolve('/map/7/7-1005').matched;
    expect(inTour?.components?.default).toBe(fromMap?.components?.default);
  });
});

describe('an address that no screen can read', () => {
  // 17 × 1024 = 17408 digits, past the limit of 16384 characters, though every character is
  // readable.
  const long = `/tours/tourItems/${'7'.repeat(17 * 1024)}`;
  // The not-found route takes over the path, not the query: "/tours?q=%" lands on "/tours", yet
  // under the not-found name. A stray "%" is written out again as "%25".
  it.each([
    ['/tours/tourItems/%', '/tours/tourItems/%25'],
    ['/tours/tourItems/%E0%A4%A', '/tours/tourItems/%25E0%25A4%25A'],
    ['/map/%zz/all', '/map/%25zz/all'],
    ['/tours?q=%', '/tours'],
    [long, long],
  ])('%s is sent to the not-found screen', async (path, landed) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(NotFoundRoute);
    expect(router.currentRoute.value.path).toBe(landed);
    // The redirect passes the same guard again. The long address is still too long then, and only
    // the not-found name lets it through, so there is one message and no endless redirect.
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0]![0]).toMatch(/^The address \/.{1,80}…? cannot be read; showing the not-found screen$/);
    error.mockRestore();
  });

  // The counterparts that must pass: an encoded slash inside an id, a complete three-byte
  // character where the refused row above is cut short, and 8192 digits plus a 17-character
  // prefix, well under the limit.
  it.each(['/tours/tourItems/7%2F1005', '/tours/tourItems/%E0%A4%A4', `/tours/tourItems/${'7'.repeat(8 * 1024)}`])('%s is read as it stands', async (path) => {
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(R.tourItems);
  });
});

// An id may hold characters that mean something in an address. Unencoded, the "/" in "7/1005?x=1"
// would add a segment and the "?" would start a query, so the link must encode both and resolving
// it must give the same id back.
describe('addresses built from catalogue ids', () => {
  it.each([
    ['7', '7-1005', '/tours/tourItems/7/7-1005'],
    ['7', '7/1005?x=1', '/tours/tourItems/7/7%2F1005%3Fx=1'],
  ])('tour %s, stop %s opens %s', (tourId, tourItemId, href) => {
    const resolved = router.resolve({ name: R.artworkDetail, params: { tourId, tourItemId } });
    expect(resolved.href).toBe(href);
    expect(router.resolve(resolved.href).name).toBe(R.artworkDetail);
    expect(router.resolve(resolved.href).params.tourItemId).toBe(tourItemId);
  });

  // vue-router fills a missing parameter from the current route, here tourId 105 from the page
  // just opened. Links that leave the id out rely on this.
  it('a named route without a parameter keeps the current one', async () => {
    await router.push('/tours/tourItems/105/all');
    expect(router.resolve({ name: R.mapTourAll }).href).toBe('/map/105/all');
  });
});

describe('a short address', () => {
  // Opens an address with a fresh store and a fresh router. The store is filled before the push
  // because the route's guard reads it during the navigation; the fixtures are cloned so that no
  // row can change them for the next.
  async function open(path: string, walking: number | null) {
    const store = newStore();
    store.tours.push(...structuredClone(tours));
    store.allArtworks = structuredClone(artworks);
    if (walking !== null) await useWalkStore().walkedTour.set(walking);
    const at = createAppRouter(createMemoryHistory());
    await at.push(path);
    return at.currentRoute.value;
  }

  // While tour 3 is walked, artwork 1005 opens as its stop 3-1005; with no walk, 1062 still finds
  // a tour, 105. The failing rows keep their own address, and 10055 must not pass for 1005.
  it.each([
    ['/a/1005', 3, R.artworkDetail, '/tours/tourItems/3/3-1005'],
    ['/a/1062', null, R.artworkDetail, '/tours/tourItems/105/105-1062'],
    ['/a/1999', null, NotFoundRoute, '/a/1999'],
    ['/a/abc', null, NotFoundRoute, '/a/abc'],
    ['/a/10055', null, NotFoundRoute, '/a/10055'],
  ])('%s, walking tour %s, opens %s at %s', async (path, walking, name, landed) => {
    const route = await open(path, walking);
    expect(route.name).toBe(name);
    expect(route.path).toBe(landed);
  });
});
