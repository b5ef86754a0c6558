/*
 * Checks the decisions behind the map's card, carousel and list of artworks as plain functions,
 * with no component mounted. Tables of inputs and exact results cover the offset from the bottom,
 * the screen a tap opens, the stop number, the picture and the directions request. The fixtures
 * supply the awkward records, such as an empty first picture and coordinates held as text.
 */
import { describe, expect, it } from 'vitest';
import { RouteNames as R } from 'src/links/names';
import { artworks } from 'test/fixtures';
import { placeholderImage } from './images';
import { cardBottomOffset, cardDetailRoute, cardPicture, carouselDetailPath, chooserLabel, directionsFor, slideShowsNumber } from './mapCards';

describe('card placement', () => {
  // 375 and 376 lie on either side of the width limit: up to 375 the platform makes no difference,
  // one pixel wider it does.
  it.each([
    [true, 375, '45pt'],
    [false, 375, '45pt'],
    [true, 376, '24px'],
    [false, 376, '90pt'],
    [false, 390, '90pt'],
  ])('android %s, %i px wide: %s from the bottom', (android, width, offset) => {
    expect(cardBottomOffset(android, width)).toBe(offset);
  });
});

describe('where a tap leads', () => {
  it.each([
    [R.mapTourAll, R.mapDetailAll],
    [R.mapTour, R.mapDetail],
    [R.map, R.mapDetail],
    [R.mapSelected, R.mapDetail],
    [R.mapNearby, R.mapDetail],
  ] as const)('a card on %s opens %s', (from, to) => {
    expect(cardDetailRoute(from)).toBe(to);
  });

  it('a slide opens the stop under /map/', () => {
    expect(carouselDetailPath(3, '3-1005')).toBe('/map/3/3-1005');
  });

  it('a stop id with address characters stays one path segment', () => {
    // Left as they are, the slash would add a path segment and the ? and # would start a query and
    // a hash, so the address would no longer lead to this stop.
    expect(carouselDetailPath(3, '3/1005?x=1#y')).toBe('/map/3/3%2F1005%3Fx%3D1%23y');
  });
});

it.each([
  [true, 3, true],
  [true, 105, false],
  [false, 3, false],
])('numbered %s, stop of tour %i: number shows %s', (sorted, tourId, shows) => {
  expect(slideShowsNumber(sorted, tourId)).toBe(shows);
});

// A number needs a sorted list, a tour other than 105 and a sort value; each of the last three
// rows takes one of these away.
it.each([
  ['a numbered tour', { label: 'Lantern Field', sort: 4, tourId: 3 }, true, '4. Lantern Field'],
  ['an unnumbered tour', { label: 'Lantern Field', sort: 4, tourId: 3 }, false, 'Lantern Field'],
  ['the all-artworks tour', { label: 'Lantern Field', sort: 4, tourId: 105 }, true, 'Lantern Field'],
  ['a stop without a sort', { label: 'Lantern Field', tourId: 3 }, true, 'Lantern Field'],
])('in the list of artworks, a stop of %s reads %j', (_, stop, sorted, line) => {
  expect(chooserLabel(stop, sorted)).toBe(line);
});

it.each([
  ['a picture list', artworks[0], '/img/1003-1'],
  ['an empty first picture', artworks[2], placeholderImage],
  ['no picture list', { id: 1 }, null],
])('a card with %s shows %s', (_, artwork, picture) => {
  expect(cardPicture(artwork)).toBe(picture);
});

it('directions carry the coordinates as stored, text included; none without an artwork', () => {
  // The text keeps its last zero, which a conversion to a number would drop.
  expect(directionsFor(artworks[2])).toEqual({ latitude: '42.3760', longitude: '-71.1180', title: 'Lantern Field', id: 1040 });
  expect(directionsFor(undefined)).toBeNull();
});
