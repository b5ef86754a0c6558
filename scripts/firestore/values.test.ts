/*
 * Checks the value module through tables of cases: number ordering, timestamp parsing and
 * printing, field path splitting, and the wire encoding. Accepted input is mostly checked by a
 * trip through two functions, such as parse then format or decode then encode, so a fault in
 * either one fails the case. Refusals are checked by each parser's own convention: parseTimestamp
 * returns undefined, while parseFieldPath and decodeValue throw.
 */
import { describe, expect, it } from 'vitest';
import { compareValues, decodeValue, encodeValue, formatTimestamp, parseFieldPath, parseTimestamp, type Value } from './values.ts';

/**
 * Integers beyond 2^53 must come in as bigint literals; as a number, 2 ** 53 + 1 would be rounded
 * before BigInt saw it.
 */
const int = (n: bigint | number): Value => ({ type: 'integer', value: BigInt(n) });
const dbl = (n: number): Value => ({ type: 'double', value: n });

describe('number comparison', () => {
  it.each<[string, Value, Value, number]>([
    ['an integer and an equal double', int(7), dbl(7), 0],
    ['-0 and 0', dbl(-0), int(0), 0],
    ['NaN and NaN', dbl(NaN), dbl(NaN), 0],
    ['NaN before -Infinity', dbl(NaN), dbl(-Infinity), -1],
    ['NaN before the smallest integer', dbl(NaN), int(-(2n ** 63n)), -1],
    ['an integer just above a double that rounds to it', int(2n ** 53n + 1n), dbl(2 ** 53), 1],
    ['an integer below a fraction above it', int(-4), dbl(-3.5), -1],
    ['the largest integer before Infinity', int(2n ** 63n - 1n), dbl(Infinity), -1],
  ])('compares %s', (_name, a, b, expected) => {
    expect(compareValues(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Negating 0 gives -0, which toBe tells apart from
    // 0, hence the `|| 0`.
    expect(compareValues(b, a)).toBe(-expected || 0);
  });
});

describe('timestamps', () => {
  it.each([
    ['2026-01-02T03:04:05Z', '2026-01-02T03:04:05Z'],
    ['2026-01-02T03:04:05.1Z', '2026-01-02T03:04:05.100Z'],
    ['2026-01-02T03:04:05.0001Z', '2026-01-02T03:04:05.000100Z'],
    ['2026-01-02T03:04:05.123456789-02:30', '2026-01-02T05:34:05.123456789Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00Z'],
  ])('normalises %s', (text, expected) => {
    const t = parseTimestamp(text)!;
    expect(formatTimestamp(t.seconds, t.nanos)).toBe(expected);
  });

  it.each(['2026-02-29T00:00:00Z', '2026-01-02T24:00:00Z', '2026-01-02 03:04:05Z', '2026-01-02T03:04:05', '0000-01-01T00:00:00Z', '2026-01-02T03:04:05.1234567890Z'])(
    'refuses %s',
    (text) => {
      expect(parseTimestamp(text)).toBeUndefined();
    },
  );
});

describe('field paths', () => {
  it.each([
    ['sort', ['sort']],
    ['a.b.c', ['a', 'b', 'c']],
    ['`odd-key.name`', ['odd-key.name']],
    ['`\\`we\\``.`ird-x`', ['`we`', 'ird-x']],
    ['__name__', ['__name__']],
  ])('splits %s', (path, expected) => {
    expect(parseFieldPath(path)).toEqual(expected);
  });

  it.each(['', 'a.', '.a', 'a..b', '`a', 'a`b`', '`a`b'])('refuses %j', (path) => {
    expect(() => parseFieldPath(path)).toThrow();
  });
});

describe('wire encoding', () => {
  it.each<[string, unknown]>([
    ['NaN', { doubleValue: 'NaN' }],
    ['-Infinity', { doubleValue: '-Infinity' }],
    ['-0', { doubleValue: '-0' }],
    ['a 64-bit integer', { integerValue: '-9223372036854775808' }],
    ['a nested empty array', { arrayValue: { values: [{ arrayValue: {} }] } }],
    ['a map with a __proto__ field', { mapValue: { fields: JSON.parse('{"__proto__": {"nullValue": null}}') } }],
  ])('round-trips %s', (_name, wire) => {
    // Comparing JSON text also pins the shape: an empty array must come back as {} and not as
    // {values: []}, and an own "__proto__" key must still be there.
    expect(JSON.stringify(encodeValue(decodeValue(wire, 'v'), 'projects/p/databases/(default)'))).toBe(JSON.stringify(wire));
  });

  it('refuses an integer outside 64 bits', () => {
    // This is 2^63, one more than the largest signed 64-bit integer.
    expect(() => decodeValue({ integerValue: '9223372036854775808' }, 'v')).toThrow(/64-bit/);
  });
});
