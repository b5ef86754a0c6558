/*
 * Checks the budget table and the median helper on fixed numbers, with no browser or server. One
 * set of passing figures is the shared base: the budget cases spread it into a new object and
 * replace a single figure, so a changed verdict can only come from that figure.
 */
import { describe, expect, it } from 'vitest';
import { checkBudgets, median } from './budgets';

describe('budgets', () => {
  // Many figures sit exactly on their limit, because a budget is met at equality. Two limits
  // involve a second figure: 1200 / 820 gives about 1.46 against 1.6, and the 50× reload may take
  // 2 × 900 = 1800 ms.
  const within = { firstScreenJsKiB: 110, firstScreenCssKiB: 12, detailAddedKiB: 5, mapAddedKiB: 59.9, coldStartMs: 1200, floorMs: 820, reloadQueries: 0,
    tenfoldMarkersPlacedMs: 500, tenfoldMarkerTapMs: 60, fiftyfoldMarkersPlacedMs: 1000, fiftyfoldMarkerTapMs: 100, tileCrawlAnswerMs: 50, fiftyfoldCacheShare: 100, fiftyfoldReloadMs: 1800, onefoldReloadMs: 900, uncaughtErrors: 0,
    fiftyfoldCuratorPeakMiB: 1024, fiftyfoldCuratorTimeRatio: 8, photoStopListKiB: 300, photoArtworkKiB: 400, photoArtworkOriginals: 0 };

  it('passes figures at or under every budget', () => {
    expect(checkBudgets(within).every((row) => row.ok)).toBe(true);
  });

  // The verdict uses the unrounded value: 1200 / 749 is about 1.602, which fails although it
  // prints the same 1.60 as its budget.
  it.each([
    ['first-screen JavaScript', { firstScreenJsKiB: 120.1 }, '120.1 KiB', '≤ 120.0 KiB'],
    ['first-screen CSS', { firstScreenCssKiB: 15.5 }, '15.5 KiB', '≤ 15.0 KiB'],
    ['detail page adds', { detailAddedKiB: 31 }, '31.0 KiB', '≤ 30.0 KiB'],
    ['map adds', { mapAddedKiB: 61 }, '61.0 KiB', '≤ 60.0 KiB'],
    ['cold start / floor', { floorMs: 749 }, '1.60 ×', '≤ 1.60 ×'],
    ['queries on reload', { reloadQueries: 1 }, '1', '≤ 0'],
    ['10× map: markers placed', { tenfoldMarkersPlacedMs: 501 }, '501 ms', '≤ 500 ms'],
    ['10× map: tap → card', { tenfoldMarkerTapMs: 101 }, '101 ms', '≤ 100 ms'],
    ['50× map: markers placed', { fiftyfoldMarkersPlacedMs: 1001 }, '1001 ms', '≤ 1000 ms'],
    ['50× map: tap → card', { fiftyfoldMarkerTapMs: 101 }, '101 ms', '≤ 100 ms'],
    ['50× session cache', { fiftyfoldCacheShare: 101 }, '101 % of quota', '≤ 100 % of quota'],
    ['50× reload', { fiftyfoldReloadMs: 1801 }, '1801 ms', '≤ 1800 ms'],
    ['tile crawl: answers', { tileCrawlAnswerMs: 51 }, '51 ms', '≤ 50 ms'],
    ['uncaught errors', { uncaughtErrors: 1 }, '1', '≤ 0'],
    ['50× curator commands: memory', { fiftyfoldCuratorPeakMiB: 1100 }, '1100 MiB', '≤ 1024 MiB'],
    ['50× curator commands: time', { fiftyfoldCuratorTimeRatio: 8.5 }, '8.5 × 1×', '≤ 8.0 × 1×'],
    ['photos: stop list pictures', { photoStopListKiB: 300.2 }, '300.2 KiB', '≤ 300.0 KiB'],
    ['photos: artwork pictures', { photoArtworkKiB: 401 }, '401.0 KiB', '≤ 400.0 KiB'],
    ['photos: originals received', { photoArtworkOriginals: 1 }, '1', '≤ 0'],
  ])('fails %s over its budget, naming figure and budget', (name, over, figure, budget) => {
    const rows = checkBudgets({ ...within, ...over });
    // Comparing the whole list of failed rows also proves that no other budget tips over.
    expect(rows.filter((row) => !row.ok)).toEqual([{ name, figure, budget, ok: false }]);
  });

  it('a screen that has not been measured shows n/a and does not fail', () => {
    // The explicit undefined overwrites the 59.9 from the spread.
    const row = checkBudgets({ ...within, mapAddedKiB: undefined }).find((r) => r.name === 'map adds');
    expect(row).toEqual({ name: 'map adds', figure: 'n/a', budget: '≤ 60.0 KiB', ok: true });
  });

  // An even count averages the middle pair: 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], NaN],
  ])('median of %j is %d', (values, expected) => {
    // toBe compares with Object.is, so the NaN expected for an empty list matches; === would not.
    expect(median(values)).toBe(expected);
  });
});
