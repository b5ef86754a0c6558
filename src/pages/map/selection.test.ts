import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createFakeMapView, type FakeMapView } from 'src/platform/map/fake';
import { tours } from 'test/fixtures';
import type { TourItem } from 'src/stores/records';
import { placeMarkers } from './markers';
import { emptySelection, selectionQueue, type SelectionState } from './selection';

const numbered = tours[0]!; // tour 3, sorts 2, 5, 9
const all = tours[2]!; // tour 105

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

  it('two stops at one position: the first in tour order is selected', async () => {
    const stops = numbered.tourItemsData!;
    const twin = { ...stops[2]!, id: '3-1099', latitude: stops[0]!.latitude, longitude: stops[0]!.longitude };
    const { view, state, queue, plainId } = await setUpMap([stops[0]!, stops[1]!, twin], false);
    view.tapMarker(plainId(2));
    await queue.idle();
    expect(state.selectedArtwork?.id).toBe(stops[0]!.id);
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
});

describe('overlapping selection requests', () => {
  type Step = { kind: 'tap'; stop: number } | { kind: 'map' } | { kind: 'route'; stop: number };
  const step = fc.oneof(
    fc.record({ kind: fc.constant('tap' as const), stop: fc.nat(2) }),
    fc.record({ kind: fc.constant('map' as const) }),
    fc.record({ kind: fc.constant('route' as const), stop: fc.nat(2) }),
  );

  it('at rest leave at most one highlighted marker and a plain marker at every unselected stop', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 12 }), fc.array(fc.nat(30), { minLength: 1, maxLength: 8 }), async (steps, delays) => {
          const { view, state, queue } = await setUpMap(numbered.tourItemsData!, false);
          let n = 0;
          (view as FakeMapView).delay = () => delays[n++ % delays.length]!;
          for (const s of steps as Step[]) {
            const spec = state.allArtworksMarkers[s.kind === 'map' ? 0 : s.stop]!;
            if (s.kind === 'map') view.tapMap();
            else if (s.kind === 'route') void queue.selectMarker({ latitude: spec.coordinate.lat, longitude: spec.coordinate.lng });
            else {
              // The user taps whatever marker now stands at that stop.
              const id = [...view.markers].find(([, m]) => m.coordinate === spec.coordinate || (m.coordinate.lat === spec.coordinate.lat && m.coordinate.lng === spec.coordinate.lng))?.[0];
              if (id) view.tapMarker(id);
            }
            await vi.advanceTimersByTimeAsync(delays[0]!);
          }
          await vi.runAllTimersAsync();
          await queue.idle();
          const onMap = [...view.markers.values()];
          const highlighted = onMap.filter((m) => m.iconUrl.startsWith('markers-inverted/') || m.iconUrl === 'purple-circle.png');
          expect(highlighted.length).toBeLessThanOrEqual(state.showCard ? 1 : 0);
          const selectedId = state.showCard ? state.selectedArtwork?.id : undefined;
          for (const spec of state.allArtworksMarkers) {
            if (spec.id === selectedId) continue;
            expect(onMap.some((m) => m.iconUrl === spec.iconUrl && m.coordinate.lat === spec.coordinate.lat)).toBe(true);
          }
        }),
        { numRuns: 60 },
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
