/*
 * Checks how marker taps, map taps, route selections and list choices change the selection, by
 * running the selection queue against a fake map view. Markers are placed first, then the queue is
 * built on the same state object and the view's listeners feed it, so a test reads its result from
 * that state, from the fake's markers and recorded calls, and from the logged lines. The first
 * group walks through single scenarios, most of them waiting for one request before making the
 * next. The second generates random overlapping requests under fake timers and checks what must
 * hold once the queue is at rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createFakeMapView, type FakeMapView } from 'test/mapView';
import { tours } from 'test/fixtures';
import type { TourItem } from 'src/stores/records';
import { placeMarkers } from './markers';
import { emptySelection, selectionQueue, type SelectionState } from './selection';

/**
 * Plain icons number the stops by place in the list, highlighted ones by sort: index 0 is 3-1005
 * (plain 1, highlighted 2), index 1 is 3-1003 (plain 2, highlighted 5), index 2 is 3-1040 (plain
 * 3, highlighted 9).
 */
const numbered = tours[0]!; // tour 3, sorts 2, 5, 9
const all = tours[2]!; // tour 105

// A request that fails inside the queue is only logged: every test here fails
// on such a line unless it clears the ones it expects.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => expect(console.error).not.toHaveBeenCalled());

/**
 * Builds a fresh view, state and queue per call, so nothing selected in one test or generated run
 * reaches another. It also silences `console.log`, which `logged` reads back.
 */
async function setUpMap(stops: TourItem[], isAll: boolean) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = createFakeMapView();
  const state: SelectionState = emptySelection(isAll);
  // The placed lists are copied into the existing object rather than replacing it, because the
  // queue and the assertions must share one state.
  Object.assign(state, await placeMarkers(view, stops, isAll));
  const queue = selectionQueue(state, view);
  // Each request's own promise settles once it, and every request before it, is handled.
  let latest: Promise<void> = Promise.resolve();
  // The listeners return nothing, so a tap's promise would be lost; keeping it in `latest` gives
  // the tests something to await.
  const request = (made: Promise<void>) => (latest = made);
  await view.setOnMarkerClickListener((tapped) => void request(queue.selectMarker(tapped)));
  await view.setOnMapClickListener(() => void request(queue.mapTapped()));
  // Emptied in place, so the fake goes on recording into the same array and a test sees just the
  // calls made after set-up.
  view.calls.length = 0;
  /** A tap on the marker, as the user makes it: settles once it is handled. */
  const tap = (markerId: string) => (view.tapMarker(markerId), latest);
  // The order around the comma matters: the listener has to replace `latest` before it is read,
  // otherwise the caller would wait for the previous request.
  const tapMap = () => (view.tapMap(), latest);
  /** Settles once every request made so far is handled. */
  const handled = () => latest;
  // Matches by object identity, so a highlighted marker at the same stop is not mistaken for the
  // plain one. If that plain marker is not on the map, the lookup throws instead of tapping
  // something else.
  const plainId = (i: number) => [...view.markers].find(([, s]) => s === state.allArtworksMarkers[i])![0];
  // Sorted, so the order in which markers were added does not matter. A hyphen sorts before a
  // slash, which puts `markers-inverted/` ahead of `markers/` in the expected lists.
  const icons = () => [...view.markers.values()].map((s) => s.iconUrl).sort();
  return { view, state, queue, request, tap, tapMap, handled, plainId, icons };
}

const logged = () => vi.mocked(console.log).mock.calls.map((c) => c[0]);

describe('selection on the map', () => {
  it("a first tap swaps the stop's plain marker for its highlighted one and shows it", async () => {
    const { state, tap, plainId, icons } = await setUpMap(numbered.tourItemsData!, false);
    await tap(plainId(1));
    expect(state.selectedArtwork?.id).toBe('3-1003');
    expect(state.showCard).toBe(true);
    expect(icons()).toEqual(['markers-inverted/markerIcon5.png', 'markers/markerIcon1.png', 'markers/markerIcon3.png']);
    expect(logged()).toEqual(expect.arrayContaining(['Marker Clicked', 'Previous Marker IS NULL']));
  });

  it('moving to another stop costs one plain added, one highlight removed, one plain removed, one highlight added', async () => {
    const { view, state, tap, plainId, icons } = await setUpMap(numbered.tourItemsData!, false);
    await tap(plainId(0));
    view.calls.length = 0;
    await tap(plainId(2));
    // The order is part of the check: the stop being left gets its plain marker back before its
    // highlight goes, so it is never without a marker.
    expect(view.calls.map((c) => c.op)).toEqual(['addMarker', 'removeMarker', 'removeMarker', 'addMarker']);
    expect(state.selectedArtwork?.id).toBe('3-1040');
    expect(icons()).toEqual(['markers-inverted/markerIcon9.png', 'markers/markerIcon1.png', 'markers/markerIcon2.png']);
  });

  it('a tap on the highlighted marker changes nothing', async () => {
    const { view, tap, plainId } = await setUpMap(numbered.tourItemsData!, false);
    await tap(plainId(0));
    // A Map keeps insertion order and the highlight was added last, so the last key is the
    // highlight's id.
    const highlighted = [...view.markers.keys()].at(-1)!;
    view.calls.length = 0;
    await tap(highlighted);
    expect(view.calls).toEqual([]);
    expect(logged()).toContain('SAME MARKER WAS CLICKED');
  });

  it('a map tap puts the plain marker back and hides the card; with nothing selected it only logs', async () => {
    const { view, state, tap, tapMap, plainId, icons } = await setUpMap(numbered.tourItemsData!, false);
    await tapMap();
    expect(view.calls).toEqual([]);
    expect(logged()).toContain('Map Clicked');

    await tap(plainId(0));
    await tapMap();
    expect(state.showCard).toBe(false);
    // Hiding the card does not clear `selectedArtwork`; `showCard` tells whether a stop is
    // currently selected.
    expect(state.selectedArtwork?.id).toBe('3-1005');
    expect(icons()).toEqual(['markers/markerIcon1.png', 'markers/markerIcon2.png', 'markers/markerIcon3.png']);

    // The same stop again selects as a first tap does.
    await tap([...view.markers].find(([, s]) => s.id === '3-1005')![0]);
    expect(state.showCard).toBe(true);
    expect(icons()).toContain('markers-inverted/markerIcon2.png');
  });

  it('a selection by route leaves the plain marker under the highlight, and a plain one is added when it moves on', async () => {
    const { queue, tap, plainId, icons } = await setUpMap(all.tourItemsData!, true);
    await queue.selectMarker({ latitude: 42.3744, longitude: -71.1169 });
    expect(icons()).toEqual(['purple-circle.png', ...Array(4).fill('purple-marker.png')]);
    await tap(plainId(1));
    // The tour has four stops. The route selection added a highlight without removing a plain
    // marker, making five; moving on adds one plain, removes the highlight, removes one plain and
    // adds a highlight, so it stays at five.
    expect(icons()).toEqual(['purple-circle.png', ...Array(4).fill('purple-marker.png')]);
  });

  // Markers at one place are drawn apart on the web map, so each is tapped for its own stop.
  it.each([
    ['the first', 0, 0],
    ['the second', 2, 2],
  ])('two stops at one position: a tap on %s selects that one, and a tap on the other then moves to it', async (_, tapped, selected) => {
    const stops = numbered.tourItemsData!;
    // The third stop moved onto the first one's coordinates under a new id, so position alone
    // cannot tell the two apart.
    const twin = { ...stops[2]!, id: '3-1099', latitude: stops[0]!.latitude, longitude: stops[0]!.longitude };
    const items = [stops[0]!, stops[1]!, twin];
    const { view, state, tap, plainId } = await setUpMap(items, false);
    await tap(plainId(tapped));
    expect(state.selectedArtwork?.id).toBe(items[selected]!.id);
    const other = tapped === 0 ? 2 : 0;
    await tap(plainId(other));
    expect(state.selectedArtwork?.id).toBe(items[other]!.id);
    // Both stops' plain markers are back but the selected one, and no marker is doubled.
    expect([...view.markers.values()].map((m) => m.id).sort()).toEqual([...items.map((i) => i.id)].sort());
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('a stop whose sort is %s is highlighted with the purple circle', async (_, sort) => {
    // Only the first stop is altered. A sort of 0 counts as no number, just as a missing one does.
    const stops = numbered.tourItemsData!.map((s, i) => (i === 0 ? { ...s, sort } : s));
    const { tap, plainId, icons } = await setUpMap(stops, false);
    await tap(plainId(0));
    expect(icons()).toContain('purple-circle.png');
  });

  it('a failing highlight still shows the card, and the next tap works', async () => {
    const { view, state, tap, plainId } = await setUpMap(numbered.tourItemsData!, false);
    // On a first tap the highlight is the only marker added, so this failure hits the highlight
    // and not a returning plain marker.
    view.failNext.add('addMarker');
    await tap(plainId(0));
    expect(state.showCard).toBe(true);
    expect(state.selectedMarkerId).toBeNull();
    // The label is the second argument of this log call, which `logged` does not return. The
    // failure goes to `console.log`, so the check after each test still passes.
    expect(vi.mocked(console.log).mock.calls.some((c) => c[1] === 'MARKER ERROR PLACING')).toBe(true);
    await tap(plainId(1));
    expect(state.selectedArtwork?.id).toBe('3-1003');
  });

  it.each([
    ['latitude', (i: number) => ({ latitude: 42.375, longitude: -71.11 - i / 100 })],
    ['longitude', (i: number) => ({ latitude: 42.37 + i / 100, longitude: -71.11 })],
  ])('stops on one %s are told apart: a tap on another is not "the same marker"', async (_, at) => {
    const stops = numbered.tourItemsData!.map((s, i) => ({ ...s, ...at(i) }));
    const { state, tap, plainId, icons } = await setUpMap(stops, false);
    await tap(plainId(2));
    expect(state.selectedArtwork?.id).toBe('3-1040');
    await tap(plainId(1));
    expect(state.selectedArtwork?.id).toBe('3-1003');
    expect(logged()).not.toContain('SAME MARKER WAS CLICKED');
    // The third stop's own plain marker came back, not the first one's.
    expect(icons()).toEqual(['markers-inverted/markerIcon5.png', 'markers/markerIcon1.png', 'markers/markerIcon3.png']);
  });

  it('a request where no stop stands keeps the stop selected before', async () => {
    const { state, queue, tap, plainId } = await setUpMap(numbered.tourItemsData!, false);
    await tap(plainId(1));
    await queue.selectMarker({ latitude: 10, longitude: 10 });
    expect([state.selectedArtwork?.id, state.showCard]).toEqual(['3-1003', true]);
  });

  it('says "removing marker" and "marker removed" around taking the highlight off, and only then', async () => {
    const { tap, tapMap, plainId } = await setUpMap(numbered.tourItemsData!, false);
    await tap(plainId(0));
    expect(logged()).not.toContain('removing marker');
    vi.mocked(console.log).mockClear();
    await tap(plainId(1));
    const lines = logged();
    expect(lines.slice(lines.indexOf('removing marker'), lines.indexOf('removing marker') + 3)).toEqual(['removing marker', 'marker removed', 'Previous Marker IS NULL']);
    vi.mocked(console.log).mockClear();
    await tapMap();
    // An exact list, so a map tap may log nothing beyond these three lines.
    expect(logged()).toEqual(['Map Clicked', 'removing marker', 'marker removed']);
  });

  it('a tap on the highlight that a map tap is still removing selects the stop again, with one marker per stop', async () => {
    const { state, tap, tapMap, plainId, icons } = await setUpMap(numbered.tourItemsData!, false);
    await tap(plainId(0));
    const highlight = state.selectedMarkerId!;
    // Deliberately not awaited: the next tap has to arrive while this request is unfinished.
    // Awaiting that later tap covers both, since requests are handled in order.
    void tapMap();
    await tap(highlight); // still on screen: the map tap has not removed it yet
    expect(state.showCard).toBe(true);
    expect(state.selectedArtwork?.id).toBe('3-1005');
    expect(icons()).toEqual(['markers-inverted/markerIcon2.png', 'markers/markerIcon2.png', 'markers/markerIcon3.png']);
  });

  it.each<['addMarker' | 'removeMarker']>([['addMarker'], ['removeMarker']])(
    'a %s that rejects while the selection moves on leaves both stops selectable',
    async (failing) => {
      const { view, state, tap, plainId } = await setUpMap(numbered.tourItemsData!, false);
      await tap(plainId(0));
      view.failNext.add(failing);
      await tap(plainId(1));
      expect(console.error).toHaveBeenCalledWith(new Error(`${failing} failed`));
      // Clears the expected error so that the check after each test passes, while an error from
      // the taps below would still fail it.
      vi.mocked(console.error).mockClear();
      for (const stop of ['3-1003', '3-1005']) {
        // `markers-inverted/` does not begin with `markers/`, so this finds plain markers only and
        // throws if the stop has lost its own.
        await tap([...view.markers].find(([, m]) => m.id === stop && m.iconUrl.startsWith('markers/'))![0]);
        expect([state.showCard, state.selectedArtwork?.id]).toEqual([true, stop]);
      }
    },
  );

  it.each<['tap' | 'list']>([['tap'], ['list']])('choosing stops by %s, back and forth, keeps one marker per stop', async (how) => {
    const { view, state, queue, tap, icons } = await setUpMap(all.tourItemsData!, true);
    // Going back to stops already visited would expose a plain marker that was not restored or was
    // added twice.
    const stops = [1, 2, 1, 2].map((i) => state.customMarkersList[i]!);
    for (const stop of stops) {
      if (how === 'list') await queue.chooseStop({ latitude: stop.coordinate.lat, longitude: stop.coordinate.lng });
      else await tap([...view.markers].find(([, m]) => m.id === stop.id && m.iconUrl === 'purple-marker.png')![0]);
      expect(state.selectedArtwork?.id).toBe(stop.id);
      expect(icons()).toEqual(['purple-circle.png', ...Array(3).fill('purple-marker.png')]);
    }
  });
});

describe('overlapping selection requests', () => {
  type Kind = 'tap' | 'map' | 'route' | 'list';
  // `fc.nat(2)` yields 0, 1 or 2, matching the three stops of the numbered tour.
  const stepOf = (kinds: Kind[]) => fc.record({ kind: fc.constantFrom(...kinds), stop: fc.nat(2) });

  it.each<[string, Kind[]]>([
    ['taps, map taps and list choices leave exactly one marker per stop', ['tap', 'map', 'list']],
    ['with selections by route among them', ['tap', 'map', 'list', 'route']],
  ])('at rest, %s: at most one highlight, a plain marker at every unselected stop, no failed request', async (_, kinds) => {
    vi.useFakeTimers();
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(stepOf(kinds), { maxLength: 12 }), fc.array(fc.nat(30), { minLength: 1, maxLength: 8 }), async (steps, delays) => {
          // The hooks run once for the whole property, so without this an error from one generated
          // run would also fail the runs that follow it.
          vi.mocked(console.error).mockClear();
          const { view, state, queue, request, handled } = await setUpMap(numbered.tourItemsData!, false);
          let n = 0;
          // Set after set-up, so only the requests under test are slowed. The delays are used in
          // turn and repeat: [5, 30] gives 5, 30, 5, 30.
          (view as FakeMapView).delay = () => delays[n++ % delays.length]!;
          for (const { kind, stop } of steps) {
            const at = state.allArtworksMarkers[stop]!.coordinate;
            const position = { latitude: at.lat, longitude: at.lng };
            if (kind === 'map') view.tapMap();
            else if (kind === 'route') void request(queue.selectMarker(position));
            else if (kind === 'list') void request(queue.chooseStop(position));
            else {
              // The user taps whatever marker stands at that stop now, a highlight still on screen included.
              const id = [...view.markers].find(([, m]) => m.coordinate.lat === at.lat && m.coordinate.lng === at.lng)?.[0];
              // Between the removal of a plain marker and the arrival of its highlight a stop may
              // have no marker, and then there is nothing to tap.
              if (id) view.tapMarker(id);
            }
            // Moves on by one delay without waiting for the request. With delays of [10], a move
            // of four map calls needs about 40 ms while the next step comes after 10, so requests
            // pile up.
            await vi.advanceTimersByTimeAsync(delays[0]!);
          }
          // The timers must run before `handled` is awaited: fake time does not advance by itself,
          // so a request still waiting on a delay would never settle.
          await vi.runAllTimersAsync();
          await handled();
          expect(console.error).not.toHaveBeenCalled();
          const onMap = [...view.markers.values()];
          const highlighted = onMap.filter((m) => m.iconUrl.startsWith('markers-inverted/') || m.iconUrl === 'purple-circle.png');
          expect(highlighted.length).toBeLessThanOrEqual(state.showCard ? 1 : 0);
          const selectedId = state.showCard ? state.selectedArtwork?.id : undefined;
          for (const spec of state.allArtworksMarkers) {
            // The selected stop is skipped because its plain marker may be gone, or still there
            // after a selection by route.
            if (spec.id === selectedId) continue;
            expect(onMap.some((m) => m.iconUrl === spec.iconUrl && m.coordinate.lat === spec.coordinate.lat && m.coordinate.lng === spec.coordinate.lng)).toBe(true);
          }
          // Together with the loop above this rules out doubled markers: three stops give three
          // markers, with or without a highlight. A route selection may leave a plain marker under
          // its highlight, so the count is not fixed there.
          if (!kinds.includes('route')) expect(onMap).toHaveLength(state.allArtworksMarkers.length);
        }),
        { numRuns: 60 },
      );
    } finally {
      // In `finally`, so that a failing property does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});
