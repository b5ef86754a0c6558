import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createFakeMapView, type FakeMapView } from 'src/platform/map/fake';
import { tours } from 'test/fixtures';
import type { TourItem } from 'src/stores/records';
import { placeMarkers } from './markers';
import { emptySelection, selectionQueue, type SelectionState } from './selection';

const numbered = tours[0]!; // tour 3, sorts 2, 5, 9
const all = tours[2]!; // tour 105

// A request that fails inside the queue is only logged: every test here fails
// on such a line unless it clears the ones it expects.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => expect(console.error).not.toHaveBeenCalled());

async function setUpMap(stops: TourItem[], isAll: boolean) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = createFakeMapView();
  const state: SelectionState = emptySelection(isAll);
  Object.assign(state, await placeMarkers(view, stops, isAll));
  const queue = selectionQueue(state, view);
  await view.setOnMarkerClickListener((tap) => void queue.selectMarker(tap));
  await view.setOnMapClickListener(() => void queue.mapTapped());
  view.calls.length = 0;
  const plainId = (i: number) => [...view.markers].find(([, s]) => s === state.allArtworksMarkers[i])![0];
  const icons = () => [...view.markers.values()].map((s) => s.iconUrl).sort();
  return { view, state, queue, plainId, icons };
}

const logged = () => vi.mocked(console.log).mock.calls.map((c) => c[0]);

describe('selection on the map', () => {
  it("a first tap swaps the stop's plain marker for its highlighted one and shows it", async () => {
    const { view, state, queue, plainId, icons } = await setUpMap(numbered.tourItemsData!, false);
    view.tapMarker(plainId(1));
    await queue.idle();
    expect(state.selectedArtwork?.id).toBe('3-1003');
    expect(state.showCard).toBe(true);
    expect(icons()).toEqual(['markers-inverted/markerIcon5.png', 'markers/markerIcon1.png', 'markers/markerIcon3.png']);
    expect(logged()).toEqual(expect.arrayContaining(['Marker Clicked', 'Previous Marker IS NULL']));
  });

  it('moving to another stop costs one plain added, one highlight removed, one plain removed, one highlight added', async () => {
    const { view, state, queue, plainId, icons } = await setUpMap(numbered.tourItemsData!, false);
    view.tapMarker(plainId(0));
    await queue.idle();
    view.calls.length = 0;
    view.tapMarker(plainId(2));
    await queue.idle();
    expect(view.calls.map((c) => c.op)).toEqual(['addMarker', 'removeMarker', 'removeMarker', 'addMarker']);
    expect(state.selectedArtwork?.id).toBe('3-1040');
    expect(icons()).toEqual(['markers-inverted/markerIcon9.png', 'markers/markerIcon1.png', 'markers/markerIcon2.png']);
  });

  it('a tap on the highlighted marker changes nothing', async () => {
    const { view, queue, plainId } = await setUpMap(numbered.tourItemsData!, false);
    view.tapMarker(plainId(0));
    await queue.idle();
    const highlighted = [...view.markers.keys()].at(-1)!;
    view.calls.length = 0;
    view.tapMarker(highlighted);
    await queue.idle();
    expect(view.calls).toEqual([]);
    expect(logged()).toContain('SAME MARKER WAS CLICKED');
  });

  it('a map tap puts the plain marker back and hides the card; with nothing selected it only logs', async () => {
    const { view, state, queue, plainId, icons } = await setUpMap(numbered.tourItemsData!, false);
    view.tapMap();
    await queue.idle();
    expect(view.calls).toEqual([]);
    expect(logged()).toContain('Map Clicked');

    view.tapMarker(plainId(0));
    await queue.idle();
    view.tapMap();
    await queue.idle();
    expect(state.showCard).toBe(false);
    expect(state.selectedArtwork?.id).toBe('3-1005');
    expect(icons()).toEqual(['markers/markerIcon1.png', 'markers/markerIcon2.png', 'markers/markerIcon3.png']);

    // The same stop again selects as a first tap does.
    view.tapMarker([...view.markers].find(([, s]) => s.id === '3-1005')![0]);
    await queue.idle();
    expect(state.showCard).toBe(true);
    expect(icons()).toContain('markers-inverted/markerIcon2.png');
  });

  it('a selection by route leaves the plain marker under the highlight, and a plain one is added when it moves on', async () => {
    const { view, queue, plainId, icons } = await setUpMap(all.tourItemsData!, true);
    await queue.selectMarker({ latitude: 42.3744, longitude: -71.1169 });
    expect(icons()).toEqual(['purple-circle.png', ...Array(4).fill('purple-marker.png')]);
    view.tapMarker(plainId(1));
    await queue.idle();
    expect(icons()).toEqual(['purple-circle.png', ...Array(4).fill('purple-marker.png')]);
  });

  // Markers at one place are drawn apart on the web map, so each is tapped for its own stop.
  it.each([
    ['the first', 0, 0],
    ['the second', 2, 2],
  ])('two stops at one position: a tap on %s selects that one, and a tap on the other then moves to it', async (_, tapped, selected) => {
    const stops = numbered.tourItemsData!;
    const twin = { ...stops[2]!, id: '3-1099', latitude: stops[0]!.latitude, longitude: stops[0]!.longitude };
    const items = [stops[0]!, stops[1]!, twin];
    const { view, state, queue, plainId } = await setUpMap(items, false);
    view.tapMarker(plainId(tapped));
    await queue.idle();
    expect(state.selectedArtwork?.id).toBe(items[selected]!.id);
    const other = tapped === 0 ? 2 : 0;
    view.tapMarker(plainId(other));
    await queue.idle();
    expect(state.selectedArtwork?.id).toBe(items[other]!.id);
    // Both stops' plain markers are back but the selected one, and no marker is doubled.
    expect([...view.markers.values()].map((m) => m.id).sort()).toEqual([...items.map((i) => i.id)].sort());
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('a stop whose sort is %s is highlighted with the purple circle', async (_, sort) => {
    const stops = numbered.tourItemsData!.map((s, i) => (i === 0 ? { ...s, sort } : s));
    const { view, queue, plainId, icons } = await setUpMap(stops, false);
    view.tapMarker(plainId(0));
    await queue.idle();
    expect(icons()).toContain('purple-circle.png');
  });

  it('a failing highlight still shows the card, and the next tap works', async () => {
    const { view, state, queue, plainId } = await setUpMap(numbered.tourItemsData!, false);
    view.failNext.add('addMarker');
    view.tapMarker(plainId(0));
    await queue.idle();
    expect(state.showCard).toBe(true);
    expect(state.selectedMarkerId).toBeNull();
    expect(vi.mocked(console.log).mock.calls.some((c) => c[1] === 'MARKER ERROR PLACING')).toBe(true);
    view.tapMarker(plainId(1));
    await queue.idle();
    expect(state.selectedArtwork?.id).toBe('3-1003');
  });

  it.each([
    ['latitude', (i: number) => ({ latitude: 42.375, longitude: -71.11 - i / 100 })],
    ['longitude', (i: number) => ({ latitude: 42.37 + i / 100, longitude: -71.11 })],
  ])('stops on one %s are told apart: a tap on another is not "the same marker"', async (_, at) => {
    const stops = numbered.tourItemsData!.map((s, i) => ({ ...s, ...at(i) }));
    const { view, state, queue, plainId, icons } = await setUpMap(stops, false);
    view.tapMarker(plainId(2));
    await queue.idle();
    expect(state.selectedArtwork?.id).toBe('3-1040');
    view.tapMarker(plainId(1));
    await queue.idle();
    expect(state.selectedArtwork?.id).toBe('3-1003');
    expect(logged()).not.toContain('SAME MARKER WAS CLICKED');
    // The third stop's own plain marker came back, not the first one's.
    expect(icons()).toEqual(['markers-inverted/markerIcon5.png', 'markers/markerIcon1.png', 'markers/markerIcon3.png']);
  });

  it('a request where no stop stands keeps the stop selected before', async () => {
    const { view, state, queue, plainId } = await setUpMap(numbered.tourItemsData!, false);
    view.tapMarker(plainId(1));
    await queue.idle();
    await queue.selectMarker({ latitude: 10, longitude: 10 });
    expect([state.selectedArtwork?.id, state.showCard]).toEqual(['3-1003', true]);
  });

  it('says "removing marker" and "marker removed" around taking the highlight off, and only then', async () => {
    const { view, queue, plainId } = await setUpMap(numbered.tourItemsData!, false);
    view.tapMarker(plainId(0));
    await queue.idle();
    expect(logged()).not.toContain('removing marker');
    vi.mocked(console.log).mockClear();
    view.tapMarker(plainId(1));
    await queue.idle();
    const lines = logged();
    expect(lines.slice(lines.indexOf('removing marker'), lines.indexOf('removing marker') + 3)).toEqual(['removing marker', 'marker removed', 'Previous Marker IS NULL']);
    vi.mocked(console.log).mockClear();
    view.tapMap();
    await queue.idle();
    expect(logged()).toEqual(['Map Clicked', 'removing marker', 'marker removed']);
  });

  it('a tap on the highlight that a map tap is still removing selects the stop again, with one marker per stop', async () => {
    const { view, state, queue, plainId, icons } = await setUpMap(numbered.tourItemsData!, false);
    view.tapMarker(plainId(0));
    await queue.idle();
    const highlight = state.selectedMarkerId!;
    view.tapMap();
    view.tapMarker(highlight); // still on screen: the map tap has not removed it yet
    await queue.idle();
    expect(state.showCard).toBe(true);
    expect(state.selectedArtwork?.id).toBe('3-1005');
    expect(icons()).toEqual(['markers-inverted/markerIcon2.png', 'markers/markerIcon2.png', 'markers/markerIcon3.png']);
  });

  it.each<['addMarker' | 'removeMarker']>([['addMarker'], ['removeMarker']])(
    'a %s that rejects while the selection moves on leaves both stops selectable',
    async (failing) => {
      const { view, state, queue, plainId } = await setUpMap(numbered.tourItemsData!, false);
      view.tapMarker(plainId(0));
      await queue.idle();
      view.failNext.add(failing);
      view.tapMarker(plainId(1));
      await queue.idle();
      expect(console.error).toHaveBeenCalledWith(new Error(`${failing} failed`));
      vi.mocked(console.error).mockClear();
      for (const stop of ['3-1003', '3-1005']) {
        view.tapMarker([...view.markers].find(([, m]) => m.id === stop && m.iconUrl.startsWith('markers/'))![0]);
        await queue.idle();
        expect([state.showCard, state.selectedArtwork?.id]).toEqual([true, stop]);
      }
    },
  );

  it.each<['tap' | 'list']>([['tap'], ['list']])('choosing stops by %s, back and forth, keeps one marker per stop', async (how) => {
    const { view, state, queue, icons } = await setUpMap(all.tourItemsData!, true);
    const stops = [1, 2, 1, 2].map((i) => state.customMarkersList[i]!);
    for (const stop of stops) {
      if (how === 'list') void queue.chooseStop({ latitude: stop.coordinate.lat, longitude: stop.coordinate.lng });
      else view.tapMarker([...view.markers].find(([, m]) => m.id === stop.id && m.iconUrl === 'purple-marker.png')![0]);
      await queue.idle();
      expect(state.selectedArtwork?.id).toBe(stop.id);
      expect(icons()).toEqual(['purple-circle.png', ...Array(3).fill('purple-marker.png')]);
    }
  });
});

describe('overlapping selection requests', () => {
  type Kind = 'tap' | 'map' | 'route' | 'list';
  const stepOf = (kinds: Kind[]) => fc.record({ kind: fc.constantFrom(...kinds), stop: fc.nat(2) });

  it.each<[string, Kind[]]>([
    ['taps, map taps and list choices leave exactly one marker per stop', ['tap', 'map', 'list']],
    ['with selections by route among them', ['tap', 'map', 'list', 'route']],
  ])('at rest, %s: at most one highlight, a plain marker at every unselected stop, no failed request', async (_, kinds) => {
    vi.useFakeTimers();
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(stepOf(kinds), { maxLength: 12 }), fc.array(fc.nat(30), { minLength: 1, maxLength: 8 }), async (steps, delays) => {
          vi.mocked(console.error).mockClear();
          const { view, state, queue } = await setUpMap(numbered.tourItemsData!, false);
          let n = 0;
          (view as FakeMapView).delay = () => delays[n++ % delays.length]!;
          for (const { kind, stop } of steps) {
            const at = state.allArtworksMarkers[stop]!.coordinate;
            const position = { latitude: at.lat, longitude: at.lng };
            if (kind === 'map') view.tapMap();
            else if (kind === 'route') void queue.selectMarker(position);
            else if (kind === 'list') void queue.chooseStop(position);
            else {
              // The user taps whatever marker stands at that stop now, a highlight still on screen included.
              const id = [...view.markers].find(([, m]) => m.coordinate.lat === at.lat && m.coordinate.lng === at.lng)?.[0];
              if (id) view.tapMarker(id);
            }
            await vi.advanceTimersByTimeAsync(delays[0]!);
          }
          await vi.runAllTimersAsync();
          await queue.idle();
          expect(console.error).not.toHaveBeenCalled();
          const onMap = [...view.markers.values()];
          const highlighted = onMap.filter((m) => m.iconUrl.startsWith('markers-inverted/') || m.iconUrl === 'purple-circle.png');
          expect(highlighted.length).toBeLessThanOrEqual(state.showCard ? 1 : 0);
          const selectedId = state.showCard ? state.selectedArtwork?.id : undefined;
          for (const spec of state.allArtworksMarkers) {
            if (spec.id === selectedId) continue;
            expect(onMap.some((m) => m.iconUrl === spec.iconUrl && m.coordinate.lat === spec.coordinate.lat && m.coordinate.lng === spec.coordinate.lng)).toBe(true);
          }
          if (!kinds.includes('route')) expect(onMap).toHaveLength(state.allArtworksMarkers.length);
        }),
        { numRuns: 60 },
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
