/*
 * Checks the rule for a gallery's first slide, where a stored index counts only if it is a whole
 * number from 0 to one less than the picture count, and the names of the dots.
 */
import { describe, expect, it } from 'vitest';
import { dotLabel, startSlide } from './gallery';

describe('the slide a gallery opens on', () => {
  it.each([
    ['an index this artwork has', 1, 3, 1],
    ['its last picture', 2, 3, 2],
    ['one past the last picture', 3, 3, 0],
    ['the fourth picture of another artwork, here two', 3, 2, 0],
    ['a negative index', -1, 3, 0],
    ['a fraction', 1.5, 3, 0],
    ['not a number', Number.NaN, 3, 0],
    ['text', '1', 3, 0],
    ['nothing stored', undefined, 3, 0],
    ['an artwork without pictures', 0, 0, 0],
  ])('%s (%s of %s) → %s', (_, stored, count, expected) => {
    expect(startSlide(stored, count)).toBe(expected);
  });
});

// Indexes start at 0 but the names count from 1.
it('names each dot by its place among the pictures', () => {
  expect([0, 1, 2].map((i) => dotLabel(i, 3))).toEqual(['Picture 1 of 3', 'Picture 2 of 3', 'Picture 3 of 3']);
});
