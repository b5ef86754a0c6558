/*
 * Checks how raw sheet bytes are classified and decoded, and how the separator is picked from the
 * header row. The inputs are built byte by byte, so each case fixes exactly which mark or
 * signature the decoder meets.
 */
import { describe, expect, it } from 'vitest';
import { decodeSheet, delimiterOf } from './csvBytes';

const text = 'id,title\n2001,Clémence\n';
const utf16 = (le: boolean, s: string) => {
  const bytes = Buffer.from(s, 'utf16le');
  // Node encodes UTF-16 as little-endian only, so big-endian swaps each byte pair: "i" goes from
  // 69 00 to 00 69. The mark is added afterwards, already in its own order.
  if (!le) bytes.swap16();
  return Buffer.concat([Buffer.from(le ? [0xff, 0xfe] : [0xfe, 0xff]), bytes]);
};

describe('the bytes of a sheet saved as text', () => {
  it.each([
    ['UTF-8', Buffer.from(text), { kind: 'text', text, encoding: 'UTF-8' }],
    ['UTF-8 with a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]), { kind: 'text', text, encoding: 'UTF-8' }],
    ['UTF-16 LE with its mark', utf16(true, text), { kind: 'text', text, encoding: 'UTF-16' }],
    ['UTF-16 BE with its mark', utf16(false, text), { kind: 'text', text, encoding: 'UTF-16' }],
    ['an .xlsx workbook', Buffer.from('PK\x03\x04\x14\x00', 'latin1'), { kind: 'workbook' }],
    ['an .xls workbook', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]), { kind: 'old workbook' }],
    ['UTF-16 without its mark', Buffer.from(text, 'utf16le'), { kind: 'binary' }],
    ['a broken UTF-16 file', Buffer.from([0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00]), { kind: 'binary' }],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeSheet(bytes)).toEqual(expected);
  });

  it('finds the first line of bytes that are not UTF-8 and counts the lines that hold them', () => {
    const cp1252 = Buffer.from('id,title\n2001,Cl\xe9mence\n2002,Plain\n2003,1984\x961986', 'latin1');
    expect(decodeSheet(cp1252)).toEqual({ kind: 'not UTF-8', line: 2, lines: 2, text: 'id,title\n2001,Cl\uFFFDmence\n2002,Plain\n2003,1984\uFFFD1986' });
  });
});

describe('the separator of a sheet', () => {
  const columns = ['id', 'title', 'other fields'];
  it.each([
    ['id,title', ','],
    ['id;title', ';'],
    ['id\ttitle\r\n1\t2', '\t'],
    ['\uFEFF"id";"title";"other fields"', ';'],
    // A semicolon inside a header cell does not win against commas.
    ['id,title,"a;b;c"', ','],
    ['unknown;names', ','],
    ['', ','],
  ])('%j is separated by %j', (header, expected) => {
    // A later separator must match strictly more column names, so headers with no known name keep
    // the comma.
    expect(delimiterOf(header, columns)).toBe(expected);
  });
});
