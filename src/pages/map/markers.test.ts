/*
 * Checks how stops become markers: which of them get one, which icon it shows, and how the map's
 * own ids are tied back to the markers. Most cases call `buildMarkerSpecs` or `MarkerIcons`
 * directly, and one places the markers on a fake view. The stops come from a shared fixture, so
 * changed ones are made as copies.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeMapView } from 'test/mapView';
import type { TourItem } from 'src/stores/records';
import { tours } from 'test/fixtures';
import { buildMarkerSpecs, MarkerIcons, placeMarkers } from './markers';

const stops = tours[0]!.tourItemsData!; // tour 3: three stops with positions

describe('plain markers', () => {
  // The empty text matters because a plain `Number('')` is 0, which would put the stop on the
  // equator instead of leaving it out.
  it.each<[string, Partial<TourItem>]>([
    ['no latitude', { latitude: undefined }],
    ['a longitude that is not a number', { longitude: 'east' }],
    ['an empty latitude', { latitude: '' }],
  ])('a stop with %s gets no marker and is named on the console; the others keep their places', (_, broken) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const items = stops.map((s, i) => (i === 1 ? { ...s, ...broken } : s));
    const { allArtworksMarkers, customMarkersList } = buildMarkerSpecs(items, false);
    // The last stop keeps number 3 although only two markers exist: the number comes from its
    // place in the whole tour, not from the count of markers placed.
    expect(allArtworksMarkers.map((m) => [m.id, m.iconUrl])).toEqual([
      ['3-1005', 'markers/markerIcon1.png'],
      ['3-1040', 'markers/markerIcon3.png'],
    ]);
    expect(customMarkersList.map((e) => e.id)).toEqual(['3-1005', '3-1040']);
    expect(console.error).toHaveBeenCalledWith('Stop 3-1003 has no usable position; it gets no marker');
  });

  it('positions stored as text become numbers on the marker', () => {
    const [, , lantern] = buildMarkerSpecs(stops, false).allArtworksMarkers;
    expect(lantern!.coordinate).toEqual({ lat: 42.376, lng: -71.118 });
  });

  it('are placed in one call, and the ids the map gives are kept with their markers', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = createFakeMapView();
    const placed = await placeMarkers(view, stops, false);
    expect(view.calls.map((c) => c.op)).toEqual(['addMarkers']);
    // Spreading both maps into pairs compares ids, markers and order together, so an id joined to
    // the wrong marker fails.
    expect([...placed.plainMarkers]).toEqual([...view.markers]);
  });
});

describe('icons', () => {
  // Both ends of the numbered range are tried, then one past it, zero and a fraction, which have
  // no icon file.
  it.each([
    [1, 'markers/markerIcon1.png', 'markers-inverted/markerIcon1.png'],
    [100, 'markers/markerIcon100.png', 'markers-inverted/markerIcon100.png'],
    [101, 'purple-marker.png', 'purple-circle.png'],
    [0, 'purple-marker.png', 'purple-circle.png'],
    [2.5, 'purple-marker.png', 'purple-circle.png'],
  ])('number %s on a numbered tour: plain %s, highlighted %s', (n, plain, highlighted) => {
    expect([MarkerIcons.plain(false, n), MarkerIcons.highlighted(false, n)]).toEqual([plain, highlighted]);
  });

  it('the all-artworks tour has unnumbered icons whatever the number', () => {
    expect([MarkerIcons.plain(true, 5), MarkerIcons.highlighted(true, 5)]).toEqual(['purple-marker.png', 'purple-circle.png']);
  });

  it('the 101st stop of a long tour falls back to the unnumbered marker', () => {
    // Each copy keeps the first stop's `sort`, so the differing icons can only come from the place
    // in the list: index 99 is number 100, and index 100 is number 101, beyond the icon set.
    const long = Array.from({ length: 101 }, (_, i) => ({ ...stops[0]!, id: `3-${i}` }));
    const icons = buildMarkerSpecs(long, false).allArtworksMarkers.map((m) => m.iconUrl);
    expect([icons[99], icons[100]]).toEqual(['markers/markerIcon100.png', 'purple-marker.png']);
  });
});
