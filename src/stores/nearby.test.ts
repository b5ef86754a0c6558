/*
 * Checks the distance formula against known lengths on a sphere, then the ranking built on it. The
 * ranking cases pass hand-placed positions or the fixture ones to rankNearby, with one shared
 * origin and the fixture artworks, and compare ids only. Two lists are checked apart because their
 * orders are independent: kept positions run by distance, their artworks by the fixture list.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, rankNearby } from './nearby';
import type { GeoLocation } from './records';
import { artworks, geoLocations } from 'test/fixtures';

/**
 * Case positions are small offsets from this point: latitude 42.3754 lies 0.001° north of it,
 * about 0.111 km.
 */
const origin = { latitude: 42.3744, longitude: -71.1169 };

// The date line needs no special handling: from 179.5 to -179.5 the difference is -359°, and
// sin²(-179.5°) equals sin²(0.5°), the value for points 1° apart.
describe('distanceKm', () => {
  // On a 6371 km sphere one degree of a great circle is about 111.195 km.
  it.each([
    ['along a meridian', [0, 0], [1, 0], 111.195],
    ['along the equator', [0, 0], [0, 1], 111.195],
    ['along the 60th parallel, about half as far', [60, 0], [60, 1], 55.597],
    ['diagonally', [0, 0], [1, 1], 157.249],
    ['across the date line', [0, 179.5], [0, -179.5], 111.195],
    ['to the antipode, half the circumference', [0, 0], [0, 180], 20015.087],
    ['nowhere', [42.3744, -71.1169], [42.3744, -71.1169], 0],
  ])('measures the great-circle distance %s', (_, [lat1, lng1], [lat2, lng2], km) => {
    const from = { latitude: lat1!, longitude: lng1! };
    const to = { latitude: lat2!, longitude: lng2! };
    // Two digits accept an error below 0.005 km, which leaves room for the rounding of the
    // expected figures.
    expect(distanceKm(from, to)).toBeCloseTo(km, 2);
    expect(distanceKm(to, from)).toBeCloseTo(km, 2);
  });
});

describe('rankNearby', () => {
  const at = (id: number, latitude: number | string, longitude: number | string): GeoLocation => ({ id, latitude, longitude });

  // In the tie case 1062 and 1005 both lie 0.001° away and 1040 lies 0.0016° away, so a count of 2
  // drops 1040; the artworks then come out as 1005, 1062. The position with 'north' gets distance
  // Infinity: it sorts last but still fills a place when the count reaches it.
  it.each([
    {
      case: 'nearest first; artworks in list order, not distance order',
      positions: geoLocations,
      count: 3,
      nearest: [1003, 1005, 1040],
      result: [1003, 1005, 1040],
    },
    {
      case: 'a count larger than the list keeps every position',
      positions: geoLocations,
      count: 10,
      nearest: [1003, 1005, 1040, 1062],
      result: [1003, 1005, 1040, 1062],
    },
    {
      case: 'equal distances keep the order of the positions list',
      positions: [at(1062, 42.3754, -71.1169), at(1040, 42.376, -71.1169), at(1005, 42.3754, -71.1169)],
      count: 2,
      nearest: [1062, 1005],
      result: [1005, 1062],
    },
    {
      case: 'numeric text ranks like numbers',
      positions: [at(1005, '42.3800', '-71.1169'), at(1040, 42.379, -71.1169)],
      count: 1,
      nearest: [1040],
      result: [1040],
    },
    {
      case: 'a position without numeric coordinates ranks last',
      positions: [at(1003, 'north', -71.1), at(1005, 42.38, -71.1169)],
      count: 2,
      nearest: [1005, 1003],
      result: [1003, 1005],
    },
    {
      // 0.0001° east and west: equal in degrees, not after rounding in radians, where the east one is nearer.
      case: 'of two points mirrored east and west, the one the radian differences put nearer',
      positions: [at(1003, 42.3744, -71.117), at(1005, 42.3744, -71.1168)],
      count: 1,
      nearest: [1005],
      result: [1005],
    },
    {
      case: 'a kept position without an artwork contributes nothing',
      positions: [at(9999, 42.3744, -71.1169), at(1005, 42.3752, -71.1158)],
      count: 2,
      nearest: [9999, 1005],
      result: [1005],
    },
  ])('$case', ({ positions, count, nearest, result }) => {
    const ranking = rankNearby(positions, origin, count, artworks);
    expect(ranking.nearest.map((p) => p.id)).toEqual(nearest);
    expect(ranking.artworks.map((a) => a.id)).toEqual(result);
  });

  // The list in the title is the artworks fixture; among the positions 1040 comes first. It lies
  // 0.0001° from the origin, 1003 lies 0.0003° away, and 1005 falls outside the count.
  it('lists 1003 before 1040 when the list holds 1003 first, though 1040 is nearer', () => {
    const positions = [at(1040, 42.3745, -71.1169), at(1003, 42.3747, -71.1169), at(1005, 42.39, -71.1169)];
    const ranking = rankNearby(positions, origin, 2, artworks);
    expect(ranking.nearest.map((p) => p.id)).toEqual([1040, 1003]);
    expect(ranking.artworks.map((a) => a.id)).toEqual([1003, 1040]);
  });
});
