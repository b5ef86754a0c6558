/*
 * Checks the functions over the record of seen stops with literal records and the shared tour
 * fixtures: a kept value of unknown shape is read, stops are added, a tour's progress is counted
 * and the record is pruned against a catalogue. Nothing here touches storage or timers; each case
 * passes a record in and compares what comes back. Records are written as the device holds them,
 * with tour ids as text keys.
 */
import { describe, expect, it } from 'vitest';
import { anySeen, readSeenRecord, tourProgress, withSeen, withinCatalogue } from './progress';
import { tours } from 'test/fixtures';
import type { Tour } from 'src/stores/records';

/**
 * The cases below rely on the order of the fixtures: the first tour has id 3 and walks 3-1005,
 * 3-1003, 3-1040; the third has id 105 and four stops.
 */
const [riverWalk, courtyards, allArtworks] = tours as [Tour, Tour, Tour];

describe('the record kept on the device', () => {
  it.each([
    ['nothing kept yet', undefined, {}, false],
    ['an empty record', {}, {}, false],
    ['a good record', { '3': ['3-1005'], '105': ['105-1003'] }, { '3': ['3-1005'], '105': ['105-1003'] }, false],
    ['a stop twice', { '3': ['3-1005', '3-1005'] }, { '3': ['3-1005'] }, false],
    ['a list where a record belongs', ['3-1005'], {}, true],
    ['text where a record belongs', 'seen', {}, true],
    ['a tour id that is not a number', { river: ['3-1005'], '3': ['3-1003'] }, { '3': ['3-1003'] }, true],
    ['a stop id that is not text', { '3': ['3-1005', 7, null] }, { '3': ['3-1005'] }, true],
    ['a tour whose stops are not a list', { '3': '3-1005', '7': ['7-1005'] }, { '7': ['7-1005'] }, true],
  ])('%s', (_, kept, record, damaged) => {
    // Damage is judged before duplicates are dropped: ['3-1005', 7, null] shrinks from three
    // entries to one and counts as damaged, while a repeated id is merged without a report.
    expect(readSeenRecord(kept)).toEqual({ record, damaged });
  });
});

describe('marking', () => {
  it('adds a stop once, in the order seen, and leaves the record untouched when it is there', () => {
    const once = withSeen(withSeen({}, 3, '3-1040'), 3, '3-1005');
    expect(once).toEqual({ '3': ['3-1040', '3-1005'] });
    // toBe, not toEqual: an equal copy would not do, as the very same object has to come back.
    expect(withSeen(once, 3, '3-1005')).toBe(once);
  });

  it('keeps tours apart: the same artwork seen in one tour is not seen in another', () => {
    const record = withSeen({}, 3, '3-1005');
    expect(tourProgress(courtyards, record).seen).toBe(0);
  });
});

describe('a tour card', () => {
  it.each([
    ['nothing seen', {}, 0, '', null],
    ['the first stop seen', { '3': ['3-1005'] }, 1, '1 of 3 seen', '3-1003'],
    ['stops seen out of order', { '3': ['3-1040', '3-1005'] }, 2, '2 of 3 seen', '3-1003'],
    ['a later stop only', { '3': ['3-1003'] }, 1, '1 of 3 seen', '3-1005'],
    ['every stop seen', { '3': ['3-1005', '3-1003', '3-1040'] }, 3, '3 of 3 seen', null],
  ])('with %s says "%s"…', (_, record, seen, text, next) => {
    const progress = tourProgress(riverWalk, record);
    // With only 3-1003 seen, the stop to continue to is 3-1005, the first unseen one in walking
    // order, not the one after the last seen.
    expect([progress.seen, progress.total, progress.text, progress.continueTo?.id ?? null]).toEqual([seen, 3, text, next]);
  });

  it('of the all-artworks tour counts, but offers no "Continue"', () => {
    const progress = tourProgress(allArtworks, { '105': ['105-1003'] });
    expect([progress.text, progress.continueTo]).toEqual(['1 of 4 seen', null]);
  });

  it('of a tour without its stops says nothing', () => {
    expect(tourProgress({ id: 3 }, { '3': ['3-1005'] })).toEqual({ seen: 0, total: 0, text: '', continueTo: null });
  });
});

describe('what has left the catalogue', () => {
  it('is dropped: a tour that is gone, a stop that is gone', () => {
    const record = { '3': ['3-1005', '3-9999'], '44': ['44-1003'], '7': ['7-1062'] };
    expect(withinCatalogue(record, tours)).toEqual({ '3': ['3-1005'], '7': ['7-1062'] });
  });

  it.each<[string, Tour[]]>([
    ['the catalogue has not loaded', []],
    ['the tour has no stop list', [{ id: 3 }]],
    ['the tour’s stops answered empty', [{ id: 3, tourItemsData: [] }]],
  ])('takes nothing away while %s', (_, catalogue) => {
    // 3-9999 is in no fixture tour, so it would go if an empty or absent stop list were taken as
    // the tour's real contents.
    const record = { '3': ['3-1005', '3-9999'] };
    expect(withinCatalogue(record, catalogue)).toEqual(record);
  });

  it('leaves no empty tour behind', () => {
    // Tour 3 itself is still in the catalogue; its key goes because no id is left under it.
    expect(withinCatalogue({ '3': ['3-9999'] }, tours)).toEqual({});
    expect(anySeen({})).toBe(false);
    expect(anySeen({ '3': ['3-1005'] })).toBe(true);
  });
});
