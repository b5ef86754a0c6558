/*
 * Pins down how distances between stops are measured, summed and put into words. The first group
 * takes metres and checks the text and the walking minutes, the second measures pairs of
 * positions, and the third applies this to the stops of a tour. Null stands for a distance that
 * cannot be measured, and walkText turns it into empty text.
 */
import { describe, expect, it } from 'vitest';
import { formatDistance, isSamePlace, legsOf, metresBetween, tourLength, walkText, walkingMinutes } from './distance';
import { tours } from 'test/fixtures';

describe('distance as a visitor reads it', () => {
  // The minutes fit 80 metres a minute, rounded, with one as the least: 1000 / 80 = 12.5 reads 13.
  // 996 would round to 1000 m, so it already reads as kilometres. The spaces are non-breaking, and
  // an ordinary space would not match.
  it.each([
    [0, '10\u00a0m', 1],
    [4, '10\u00a0m', 1],
    [10, '10\u00a0m', 1],
    [53, '50\u00a0m', 1],
    [118, '120\u00a0m', 1],
    [125, '130\u00a0m', 2],
    [994, '990\u00a0m', 12],
    [996, '1.0\u00a0km', 12],
    [1000, '1.0\u00a0km', 13],
    [1449, '1.4\u00a0km', 18],
    [1450, '1.4\u00a0km', 18],
    [12_340, '12.3\u00a0km', 154],
  ])('%d m reads "%s", %d min on foot', (metres, text, minutes) => {
    expect(formatDistance(metres)).toBe(text);
    expect(walkingMinutes(metres)).toBe(minutes);
    expect(walkText(metres)).toBe(isSamePlace(metres) ? 'at the same place' : `${text} · ${minutes}\u00a0min\u00a0walk`);
  });

  // The limit lies at 10 m unrounded: 9.9 is one place and 10 is not, although formatDistance
  // writes 4 and 10 alike.
  it.each([
    [0, true],
    [4, true],
    [9.9, true],
    [10, false],
    [14, false],
  ])('%d m apart is one place: %s', (metres, same) => {
    expect(isSamePlace(metres)).toBe(same);
    expect(walkText(metres) === 'at the same place').toBe(same);
  });

  it.each([null, Number.NaN, Infinity, -5])('nothing to say for %s', (metres) => {
    expect(walkText(metres)).toBe('');
  });
});

describe('between two positions', () => {
  // The second position is about 9 m south and 47 m east of this one, which gives the 48 m
  // expected below.
  const here = { latitude: 42.3762, longitude: -71.12219 };
  it.each([
    ['numbers', here, { latitude: 42.37612, longitude: -71.12162 }, 48],
    ['numeric text', here, { latitude: '42.37612', longitude: '-71.12162' }, 48],
    ['the same place', here, here, 0],
    ['a missing latitude', here, { longitude: -71.1 }, null],
    ['text that is not a number', here, { latitude: 'north', longitude: '-71.1' }, null],
    ['an impossible latitude', here, { latitude: 142.1, longitude: -71.1 }, null],
    ['an impossible longitude', { latitude: 42.1, longitude: 190 }, here, null],
    ['nothing at all', {}, here, null],
  ])('%s', (_, from, to, metres) => {
    const measured = metresBetween(from, to);
    if (metres === null) expect(measured).toBeNull();
    else expect(measured).toBeCloseTo(metres, 0);
  });
});

describe('a tour walked in order', () => {
  const stops = tours[0]!.tourItemsData!;
  it('gives each stop its leg from the one before, the first none', () => {
    const legs = legsOf(stops);
    expect(legs[0]).toBeNull();
    // The first entry is skipped because it is null: no stop comes before it.
    expect(legs.slice(1).every((leg) => typeof leg === 'number' && leg > 0)).toBe(true);
  });

  it('is as long as its legs together', () => {
    const legs = legsOf(stops);
    expect(tourLength(stops)).toBeCloseTo(legs[1]! + legs[2]!, 6);
  });

  // One gap makes the whole length null; a sum of the remaining legs would pass for the full walk.
  it.each([
    ['one leg unmeasurable', [stops[0]!, { ...stops[1]!, latitude: undefined }, stops[2]!]],
    ['a single stop', [stops[0]!]],
    ['no stops', []],
  ])('has no length with %s', (_, list) => {
    expect(tourLength(list)).toBeNull();
  });
});
