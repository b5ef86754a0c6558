// What a spreadsheet program writes when it saves a sheet as "CSV": UTF-8 with or
// without a byte-order mark, UTF-16 with one ("Unicode Text"), the system's code
// page, or a workbook under a .csv name. Only what is certain is decoded.

export type SheetBytes =
  | { kind: 'text'; text: string; encoding: 'UTF-8' | 'UTF-16' }
  /** A zip archive: an .xlsx workbook (or another office format). */
  | { kind: 'workbook' }
  /** The compound file of Excel 97–2003 (.xls). */
  | { kind: 'old workbook' }
  /** Bytes that are not UTF-8, from the first physical line that holds one; `text` decodes them as U+FFFD. */
  | { kind: 'not UTF-8'; line: number; lines: number; text: string }
  /** NUL bytes: UTF-16 without its mark, or not text at all. */
  | { kind: 'binary' };

const Zip = [0x50, 0x4b, 0x03, 0x04];
const Ole = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const has = (bytes: Uint8Array, mark: readonly number[]) => bytes.length >= mark.length && mark.every((b, i) => bytes[i] === b);

const strict = (encoding: string) => new TextDecoder(encoding, { fatal: true, ignoreBOM: true });

export function decodeSheet(bytes: Uint8Array): SheetBytes {
  if (has(bytes, Zip)) return { kind: 'workbook' };
  if (has(bytes, Ole)) return { kind: 'old workbook' };
  for (const [mark, encoding] of [[[0xff, 0xfe], 'utf-16le'], [[0xfe, 0xff], 'utf-16be']] as const) {
    if (!has(bytes, mark)) continue;
    try {
      return { kind: 'text', text: strict(encoding).decode(bytes.subarray(2)), encoding: 'UTF-16' };
    } catch {
      return { kind: 'binary' };
    }
  }
  const body = has(bytes, [0xef, 0xbb, 0xbf]) ? bytes.subarray(3) : bytes;
  if (body.includes(0)) return { kind: 'binary' };
  try {
    return { kind: 'text', text: strict('utf-8').decode(body), encoding: 'UTF-8' };
  } catch {
    return { kind: 'not UTF-8', ...invalidLines(body), text: new TextDecoder('utf-8').decode(body) };
  }
}

/** The first line (from 1) holding bytes that are not UTF-8, and how many lines do. A line feed never occurs inside a UTF-8 sequence. */
function invalidLines(bytes: Uint8Array): { line: number; lines: number } {
  const decoder = strict('utf-8');
  let first = 0;
  let lines = 0;
  let start = 0;
  for (let line = 1; start <= bytes.length; line++) {
    const end = bytes.indexOf(0x0a, start);
    const stop = end === -1 ? bytes.length : end;
    try {
      decoder.decode(bytes.subarray(start, stop));
    } catch {
      first ||= line;
      lines++;
    }
    start = stop + 1;
  }
  return { line: first, lines };
}

export type Delimiter = ',' | ';' | '\t';
export const DelimiterNames: Record<Delimiter, string> = { ',': 'commas', ';': 'semicolons', '\t': 'tabs' };

/**
 * The separator of a sheet's header row: the one that splits it into the most
 * of the sheet's column names. Commas win a tie, as most sheets use them.
 */
export function delimiterOf(text: string, columns: readonly string[]): Delimiter {
  const header = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '';
  const known = (d: Delimiter) => header.split(d).filter((c) => columns.includes(c.trim().replace(/^"(.*)"$/, '$1').trim())).length;
  return ([',', ';', '\t'] as const).reduce((best, d) => (known(d) > known(best) ? d : best));
}
