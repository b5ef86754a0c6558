/*
 * Pins down, route by route, where the header's map button leads and when the Tours tab is hidden.
 * Both tables run the same route names with tour 105, the one standing for all artworks, and with
 * an ordinary tour such as 7, since for several routes the outcome turns on that alone.
 */
import { describe, expect, it } from 'vitest';
import { hideLabelFor, mapButtonFor } from './header';
import { RouteNames as R, type RouteName } from 'src/links/names';
import { toNumber } from 'src/stores/records';

/**
 * Gives the tour id in both forms the header uses: the number picks the row, the raw text goes
 * into the link. That is how 'abc' can count as an ordinary tour and still reach the target
 * unchanged.
 */
function header(name: RouteName | '', tourId = '', tourItemId = '') {
  return { name, tourId: toNumber(tourId), params: { tourId, tourItemId } };
}

describe('map button', () => {
  it.each([
    [R.tourItemsAll, '105', '', 'Map', { name: R.mapTourAll, params: { tourId: '105' } }],
    [R.tourItems, '7', '', 'Tour Map', { name: R.mapTour, params: { tourId: '7' } }],
    [R.tourItems, '105', '', 'Map', { name: R.mapTour, params: { tourId: '105' } }],
    [R.artworkDetail, '7', '7-1005', 'Tour Map', { name: R.mapTourSelected, params: { tourId: '7', tourItemId: '7-1005' } }],
    [R.mapDetail, '7', '7-1005', 'Tour Map', { name: R.mapTourSelected, params: { tourId: '7', tourItemId: '7-1005' } }],
    [R.artworkDetail, '105', '105-1005', 'Map', { name: R.mapSelected, params: { tourId: '105', tourItemId: '105-1005' } }],
    [R.mapDetail, '105', '105-1005', 'Map', { name: R.mapSelected, params: { tourId: '105', tourItemId: '105-1005' } }],
    [R.nearbyDetail, '105', '105-1040', 'Map', { name: R.mapSelected, params: { tourId: '105', tourItemId: '105-1040' } }],
    [R.mapDetailAll, '105', '105-1040', 'Map', { name: R.mapSelected, params: { tourId: '105', tourItemId: '105-1040' } }],
    [R.artworkDetailAll, '105', '105-1040', 'Map', { name: R.mapSelected, params: { tourId: '105', tourItemId: '105-1040' } }],
    // A tour id that does not read as a number is an ordinary tour for the header.
    [R.tourItems, 'abc', '', 'Tour Map', { name: R.mapTour, params: { tourId: 'abc' } }],
  ] as const)('%s of tour %s (%s): %s', (name, tourId, tourItemId, label, to) => {
    // Params must match exactly. `header` always supplies a tourItemId, if only an empty one, so a
    // row that kept it for a tour's list would fail here.
    expect(mapButtonFor(header(name, tourId, tourItemId))).toEqual({ label, to });
  });

  it.each([R.artsLanding, R.tours, ''] as const)('%s has no map button', (name) => {
    expect(mapButtonFor(header(name))).toBeNull();
  });
});

describe('hideLabel', () => {
  // The three "All" detail and list routes are hidden even with tour 7: for them the name decides
  // and the id is not looked at.
  it.each([
    [R.artsLanding, '', true],
    [R.tours, '', false],
    [R.artworkDetailAll, '7', true],
    [R.tourItemsAll, '7', true],
    [R.mapDetailAll, '7', true],
    [R.tourItems, '7', false],
    [R.tourItems, '105', true],
    [R.artworkDetail, '7', false],
    [R.artworkDetail, '105', true],
    [R.mapDetail, '7', false],
    [R.mapDetail, '105', true],
    [R.nearbyDetail, '7', false],
    [R.nearbyDetail, '105', true],
  ] as const)('%s of tour %s hides the Tours tab: %s', (name, tourId, hidden) => {
    expect(hideLabelFor(header(name, tourId))).toBe(hidden);
  });
});
