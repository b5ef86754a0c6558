/*
 * Checks the choice of what a screen reports as missing, and the wording of the notice over a kept
 * catalogue. The first table passes no screen for the landing page and an object for a tour
 * screen, whose tour may be undefined.
 */
import { describe, expect, it } from 'vitest';
import { copyNotice, unreachableFor, type Unreachable } from './unreachable';
import type { CopyPart } from 'src/stores/catalogueCopy';
import type { Tour } from 'src/stores/records';
import { tours } from 'test/fixtures';

describe('a screen with nothing to show', () => {
  const [withStops] = tours;
  // An absent stop list means the stops were not read; an empty list was read and counts as
  // present, so the last case expects null.
  const withoutStops = { ...withStops!, tourItemsData: undefined };
  it.each<[string, Partial<Record<CopyPart, true>>, { tour: Tour | undefined } | undefined, Unreachable | null]>([
    ['landing, settings unread', { landing: true }, undefined, 'catalogue'],
    ['landing, only lists unread', { tours: true, allArtworks: true }, undefined, null],
    ['landing, all read', {}, undefined, null],
    ['tour unknown, tours unread', { tours: true }, { tour: undefined }, 'catalogue'],
    ['tour unknown, tours read', {}, { tour: undefined }, null],
    ['tour without its stops', {}, { tour: withoutStops }, 'stops'],
    ['tour with its stops', {}, { tour: withStops }, null],
    ['tour with no stops at all (an empty list)', {}, { tour: { ...withStops!, tourItemsData: [] } }, null],
  ])('%s', (_, unreadable, screen, said) => {
    expect(unreachableFor(unreadable, screen)).toBe(said);
  });
});

describe('the notice over the kept catalogue', () => {
  // Months count from zero, so 11 is December. The zone can move the day as well as the hour:
  // 23:30 UTC on the 23rd is 08:30 on the 24th in Tokyo, nine hours ahead.
  it.each([
    [Date.UTC(2026, 11, 23, 14, 5), true, 'UTC', 'Offline — showing the catalogue of 23 Dec, 14:05'],
    [Date.UTC(2026, 11, 23, 23, 30), true, 'Asia/Tokyo', 'Offline — showing the catalogue of 24 Dec, 08:30'],
    [Date.UTC(2026, 0, 1, 0, 0), true, 'America/New_York', 'Offline — showing the catalogue of 31 Dec, 19:00'],
    [Date.UTC(2026, 11, 23, 14, 5), false, 'UTC', 'Could not refresh — showing the catalogue of 23 Dec, 14:05'],
  ])('names the time the copy was read, in the device time zone, and says offline only when the device is (%#)', (savedAt, offline, zone, text) => {
    expect(copyNotice(savedAt, offline, zone)).toBe(text);
  });
});
