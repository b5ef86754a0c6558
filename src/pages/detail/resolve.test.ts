// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { initialDetail, nearbyOrigin, relatedTourLabel, resolveDetail, stopBeingSeen, stopNoteOf, withoutOwnPosition, type DetailParams } from './resolve';
import { RouteNames as R, type RouteName } from 'src/links/names';
import { artworks, tours } from 'test/fixtures';
import { newStore } from 'test/store';
import type { ArtsStore } from 'src/stores/arts';
import type { Artwork, GeoLocation, Tour, TourItem } from 'src/stores/records';

let store: ArtsStore;
beforeEach(() => {
  store = newStore();
  // Cloned for each test, because some tests below write into the stops.
  store.tours.push(...structuredClone(tours));
  store.allArtworks = structuredClone(artworks);
});

function resolveAt(params: DetailParams) {
  // Two steps: a first state guessed from the address and the artwork list, then that state
  // settled against the store's tours. When the store lacks the tour, the guess is what remains.
  return resolveDetail(initialDetail(params, store.allArtworks), params, store);
}

describe('resolving an address', () => {
  it.each([
    // tourId, tourItemId, index, artwork, isSorted, sort, related tours, many images
    ['3', '3-1005', 0, 1005, true, 2, [7], true],
    ['3', '3-1040', 2, 1040, true, 9, [], false],
    ['7', '7-1062', 1, 1062, false, 2, [], false],
    ['105', '105-1005', 1, 1005, undefined, 2, [3, 7], true],
    // the stop is not in the tour: no artwork, even though the id names one
    ['7', '7-1003', -1, undefined, false, undefined, [], false],
    // the tour is not in the store: the first guess by the last four characters stays
    ['42', '42-1003', undefined, 1003, undefined, undefined, [3], false],
    ['abc', 'x-1062', undefined, 1062, undefined, undefined, [7], false],
  ])('tour %s, stop %s: index %s, artwork %s', (tourId, tourItemId, index, artworkId, isSorted, sort, related, many) => {
    const state = resolveAt({ tourId, tourItemId });
    // -1 and undefined differ: -1 means the tour was searched and lacks the stop, undefined that
    // there was no tour to search.
    expect(state.tourItemIndex).toBe(index);
    expect(state.artworkDetails?.id).toBe(artworkId);
    // Taken from the address whatever the store holds: '7-1003' gives '1003' though no artwork is
    // resolved for it.
    expect(state.artworkId).toBe(tourItemId.slice(-4));
    expect(state.isSorted).toBe(isSorted);
    expect(state.sort).toBe(sort);
    expect(state.relatedTours.map((t) => t.id)).toEqual(related);
    expect(state.moreThanOneImage).toBe(many);
  });

  it('takes the stop record of the tour, not the catalogue entry with the same id', () => {
    // Index 1 of tour 3 is the stop 3-1003. Only its copy of the artwork changes, so a title from
    // the catalogue's list would show the wrong source. One coordinate is text and one a number;
    // both must come out as numbers.
    store.foundTourItems(3)![1]!.artworkData = { id: 1003, title: 'As the stop has it', latitude: '42.1', longitude: 7 };
    const state = resolveAt({ tourId: '3', tourItemId: '3-1003' });
    expect(state.artworkDetails?.title).toBe('As the stop has it');
    expect(state.position).toEqual({ latitude: 42.1, longitude: 7 });
    expect(state.tourItemData?.id).toBe('3-1003');
  });

  it('without an artwork the position is unknown and nothing is ranked', () => {
    const state = resolveAt({ tourId: '7', tourItemId: '7-1003' });
    expect(Number.isNaN(state.position.latitude)).toBe(true);
    // null tells the caller that there is no point to measure distances from, so it need not test
    // the coordinates itself.
    expect(nearbyOrigin(state)).toBeNull();
    expect(nearbyOrigin(resolveAt({ tourId: '3', tourItemId: '3-1040' }))).toEqual({ latitude: 42.376, longitude: -71.118 });
  });

  it.each([
    ['latitude', { latitude: 'north', longitude: -71.118 }],
    ['longitude', { latitude: 42.376, longitude: '' }],
  ])('an artwork with no usable %s ranks nothing', (_, at) => {
    // One bad coordinate is enough to give no origin, even though the other is a good number.
    store.foundTourItems(3)![1]!.artworkData = { id: 1003, title: 'Half placed', ...at };
    expect(nearbyOrigin(resolveAt({ tourId: '3', tourItemId: '3-1003' }))).toBeNull();
  });

  it('an address outside the store keeps the artwork shown before, and a later load of the tour settles it', () => {
    const shown = resolveAt({ tourId: '3', tourItemId: '3-1005' });
    // The state of the previous address is passed in. Tour 42 is unknown, so artworkDetails stays
    // at 1005 while artworkId already follows the address to '1062'; until the tour loads, the two
    // name different works.
    const moved = resolveDetail(shown, { tourId: '42', tourItemId: '42-1062' }, store);
    expect(moved.artworkDetails?.id).toBe(1005);
    expect(moved.artworkId).toBe('1062');
    // artworks[3] is 1062, so once tour 42 is in the store the same address settles on the right
    // work.
    store.tours.push({ id: 42, title: 'Late', tourItemsData: [{ id: '42-1062', tourId: 42, sort: 1, artworkData: artworks[3] }] });
    expect(resolveDetail(moved, { tourId: '42', tourItemId: '42-1062' }, store).artworkDetails?.id).toBe(1062);
  });

  it('running again with the same address gives the same state', () => {
    const once = resolveAt({ tourId: '3', tourItemId: '3-1003' });
    // The result goes back in as the previous state, so resolving again whenever more data arrives
    // cannot make it drift.
    expect(resolveDetail(once, { tourId: '3', tourItemId: '3-1003' }, store)).toEqual(once);
  });
});

describe('the nearby row', () => {
  // 1040 stands at 42.3760, -71.1180 (as text).
  it.each([
    ['leaves out what stands at the shown position, numeric text included, and keeps the order', 42.376, -71.118, [1003, 1005, 1062]],
    ['keeps what shares only the latitude', 42.376, -71.2, [1003, 1005, 1040, 1062]],
    ['keeps what shares only the longitude', 42.4, -71.118, [1003, 1005, 1040, 1062]],
  ])('%s', (_, latitude, longitude, kept) => {
    // An artwork is dropped only when both coordinates match. Its stored text is compared as
    // numbers, so '42.3760' matches 42.376.
    expect(withoutOwnPosition(artworks, { latitude, longitude }).map((a) => a.id)).toEqual(kept);
  });

  // Every artwork of the demo catalogue, as a stop of every tour that holds it.
  const demo = <T>(name: string): T[] =>
    Object.values(JSON.parse(readFileSync(join(process.cwd(), 'catalogue', 'data', `${name}.json`), 'utf8')));
  // Read while the tests are being collected, so a missing or broken data file fails this whole
  // test file, not one test.
  const demoStops = demo<TourItem>('artsTourItems');

  it('over the demo catalogue: never the shown artwork, at most five, and no related tour is 105 or the current one', async () => {
    // The data files keep tours and stops apart; the stops are joined to their tour by tourId, the
    // shape that resolveDetail searches.
    const demoTours = demo<Tour>('artsTours').map((t) => ({ ...t, tourItemsData: demoStops.filter((s) => s.tourId === t.id) }));
    store.tours.splice(0, store.tours.length, ...demoTours);
    store.allArtworks = demo<Artwork>('artsArtworks');
    const positions = demo<GeoLocation>('artsGeoLocations');
    let checked = 0;
    for (const stop of demoStops) {
      const state = resolveAt({ tourId: String(stop.tourId), tourItemId: stop.id });
      // Relies on each demo stop having an artwork with two usable coordinates; a null origin
      // would break the next step.
      const origin = nearbyOrigin(state)!;
      // Asks for six because the shown artwork is nearest to its own position and is then taken
      // out: 6 - 1 leaves the five allowed below.
      const row = withoutOwnPosition(await store.generateWhatsNearbyListData(positions, origin, 6), origin);
      expect(row.map((a) => a.id)).not.toContain(state.artworkDetails!.id);
      expect(row.length).toBeLessThanOrEqual(5);
      expect(state.relatedTours.map((t) => t.id)).not.toContain(105);
      expect(state.relatedTours.map((t) => t.id)).not.toContain(stop.tourId);
      checked++;
    }
    expect(checked).toBe(demoStops.length);
  });
});


describe("the stop's note and its seeing", () => {
  // 3-1005 has a note, 3-1003 the empty note "''", 3-1040 an empty text.
  it.each([
    ['3', '3-1005', '<p>Look up.</p>'],
    ['3', '3-1003', ''],
    ['3', '3-1040', ''],
    ['7', '7-1003', ''],
    ['44', '44-1005', ''],
  ])('tour %s, stop %s: note %j', (tourId, tourItemId, note) => {
    // An unknown stop or tour gives '' as well, so the caller has one value to test for no note.
    expect(stopNoteOf(resolveAt({ tourId, tourItemId }))).toBe(note);
  });

  it.each<[string, string, RouteName | '', { tourId: number; stopId: string } | null]>([
    ['3', '3-1005', R.artworkDetail, { tourId: 3, stopId: '3-1005' }],
    ['3', '3-1005', R.mapDetail, { tourId: 3, stopId: '3-1005' }],
    ['105', '105-1005', R.artworkDetailAll, { tourId: 105, stopId: '105-1005' }],
    ['105', '105-1005', R.mapDetailAll, { tourId: 105, stopId: '105-1005' }],
    // Browsing what is nearby walks no tour.
    ['105', '105-1005', R.nearbyDetail, null],
    // Not a stop of the tour, or no such tour.
    ['7', '7-1003', R.artworkDetail, null],
    ['44', '44-1005', R.artworkDetail, null],
  ])('tour %s, stop %s on %s counts towards %j', (tourId, tourItemId, route, counted) => {
    // The route decides as well as the address: 105-1005 counts on artworkDetailAll but not on
    // nearbyDetail.
    expect(stopBeingSeen(resolveAt({ tourId, tourItemId }), route)).toEqual(counted);
  });
});

describe('a related tour', () => {
  it.each([
    ['a numbered tour, by the stop\'s number', 3, 1003, 'Stop 5 of River Walk'],
    ['a tour without numbers, by its title', 7, 1062, 'Courtyards'],
    ['a numbered tour whose stops do not hold the work, by its title', 3, 1062, 'River Walk'],
  ])('is named in %s', (_, tourId, artworkId, label) => {
    // The number in the label is the stop's sort value: 1003 is the second stop of tour 3 but has
    // sort 5, hence 'Stop 5'. 1062 is not in tour 3, so only the title is left.
    expect(relatedTourLabel(tours.find((t) => t.id === tourId)!, artworkId)).toBe(label);
  });
});
