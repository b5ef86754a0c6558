/*
 * Checks the wording and marks of a tour's stop list: one row for each stop, with its walk from
 * the stop before, and one line summing up the whole walk. The fixtures supply real positions, and
 * single cases alter a stop to bring two together or to take a position away.
 */
import { describe, expect, it } from 'vitest';
import { stopRows, walkSummary } from './stopList';
import { tours } from 'test/fixtures';
import type { Tour } from 'src/stores/records';

const [riverWalk, , allArtworks] = tours as [Tour, Tour, Tour];

describe('the stop list of a tour', () => {
  it('gives each stop its walk from the one before, and marks the stops seen', () => {
    // At 80 m a minute, 130 m gives 1.6 and rounds to 2. An exact 200 m would give 2.5 and round
    // to 3, so the last leg lies just below the distance shown.
    expect(stopRows(riverWalk, { '3': ['3-1003'] })).toEqual([
      { leg: '', seen: false },
      { leg: 'From the previous stop: 130\u00a0m · 2\u00a0min\u00a0walk', seen: true },
      { leg: 'From the previous stop: 200\u00a0m · 2\u00a0min\u00a0walk', seen: false },
    ]);
  });

  it('says the whole walk at its head', () => {
    expect(walkSummary(riverWalk)).toBe('3 stops · 330\u00a0m · 4\u00a0min\u00a0walk between stops');
  });

  it('says when two stops are at one place, rather than a walk of a few metres', () => {
    const [first, second, third] = riverWalk.tourItemsData!;
    // Two works on one wall: a few metres apart in the catalogue.
    const beside = { ...second!, id: '3-1099', latitude: Number(second!.latitude) + 0.00003 };
    // 0.00003 degrees of latitude is about 3.3 m, below the 10 m at which two stops count as one
    // place.
    const tour = { ...riverWalk, tourItemsData: [first!, second!, beside, third!] };
    expect(stopRows(tour, {}).map((row) => row.leg)[2]).toBe('At the same place as the previous stop');
    const together = { ...riverWalk, tourItemsData: [second!, beside] };
    expect(walkSummary(together)).toBe('2 stops, all at the same place');
  });

  it('without a position says no leg on either side of it, and no whole walk', () => {
    // The middle stop loses its position, which takes both legs with it: the one that ends there
    // and the one that starts there.
    const stops = riverWalk.tourItemsData!.map((stop, i) => (i === 1 ? { ...stop, latitude: 'unknown' } : stop));
    const tour = { ...riverWalk, tourItemsData: stops };
    expect(stopRows(tour, {}).map((row) => row.leg)).toEqual(['', '', '']);
    expect(walkSummary(tour)).toBe('');
  });

  it('of all artworks is not a walk: marks only', () => {
    // The seen marks are still looked up under the tour's own id, 105, though every leg stays
    // empty.
    expect(stopRows(allArtworks, { '105': ['105-1005'] }).map((row) => [row.leg, row.seen])).toEqual([
      ['', false],
      ['', true],
      ['', false],
      ['', false],
    ]);
    expect(walkSummary(allArtworks)).toBe('');
  });

  it('of no tour is empty', () => {
    expect([stopRows(undefined, {}), walkSummary(undefined)]).toEqual([[], '']);
  });
});
