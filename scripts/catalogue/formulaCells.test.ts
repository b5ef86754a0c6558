/*
 * Checks which cells the export marks as text, and that unmarking gives the value back exactly.
 * The column matters: -71.1172 is a plain number under longitude, while -5 under title gets an
 * apostrophe. Fixed tables pin such cases, and a property test then tries generated cells.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formulaLike, markAsText, unmarkText } from './formulaCells';

describe('formula-like cells', () => {
  it.each([
    ['title', '=HYPERLINK("https://example.org","x")', "'=HYPERLINK(\"https://example.org\",\"x\")"],
    ['title', '+cmd|\' /C calc\'!A0', "'+cmd|' /C calc'!A0"],
    ['title', '@SUM(1+1)', "'@SUM(1+1)"],
    ['title', '-2+3', "'-2+3"],
    ['title', '\tindented', "'\tindented"],
    ['title', '\rreturned', "'\rreturned"],
    // A negative number is text in a text column, and a number where numbers belong.
    ['title', '-5', "'-5"],
    ['longitude', '-71.1172', '-71.1172'],
    ['latitude', '+42.37', '+42.37'],
    ['longitude', '-71.1+1', "'-71.1+1"],
    // An apostrophe that begins a value is kept; before a formula-like rest it gets one more.
    ['title', "'tis the season", "'tis the season"],
    ['title', "'=already marked", "''=already marked"],
    ['date', 'c. 1960', 'c. 1960'],
    ['title', '', ''],
  ])('%s %j is written as %j and reads back the same', (column, value, written) => {
    expect(markAsText(column, value)).toBe(written);
    expect(unmarkText(written)).toBe(value);
  });

  it('reads back every value it writes', () => {
    // The alphabet favours apostrophes and formula starters, so stacked marks come up: ''=1 is
    // written as '''=1 and loses one apostrophe on reading. Title is a text column, the other two
    // hold numbers.
    const cell = fc.stringMatching(/^['=+\-@\t\r0-9a-z. ]{0,8}$/);
    fc.assert(fc.property(fc.constantFrom('title', 'longitude', 'sort'), cell, (column, value) => unmarkText(markAsText(column, value)) === value));
  });

  it.each([
    ['title', '=1+1', true],
    ['title', 'a=b', false],
    ['sort', '-1', false],
    ['sort', '=1', true],
  ])('%s %j is formula-like: %s', (column, cell, expected) => {
    expect(formulaLike(column, cell)).toBe(expected);
  });
});
