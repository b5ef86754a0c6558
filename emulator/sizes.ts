// Firestore's storage sizes, as its documentation counts them, and the limits that
// production holds writes to. The emulator refuses what production would, and the
// curators' tools size their records and batches by the same count.
import type { Fields, Value } from '../scripts/firestore/values.ts';

/** A document at most 1 MiB, its name and field names included. */
export const MaxDocumentBytes = 1_048_576;
/** A commit at most 500 writes. */
export const MaxWritesPerCommit = 500;
/** A request at most 10 MiB, as sent. */
export const MaxRequestBytes = 10_485_760;

/** A string's size: its UTF-8 bytes and one more. */
export const stringSize = (s: string): number => Buffer.byteLength(s, 'utf8') + 1;

/** A document name's size: its collection and document ids, and 16 bytes. */
export const documentNameSize = (path: string): number => path.split('/').reduce((sum, id) => sum + stringSize(id), 16);

export function valueSize(v: Value): number {
  switch (v.type) {
    case 'null':
    case 'boolean':
      return 1;
    case 'integer':
    case 'double':
    case 'timestamp':
      return 8;
    case 'geopoint':
      return 16;
    case 'string':
      return stringSize(v.value);
    case 'bytes':
      return v.value.length;
    case 'reference':
      return documentNameSize(v.path);
    case 'array':
      return v.values.reduce((sum, x) => sum + valueSize(x), 0);
    case 'map':
      return fieldsSize(v.fields);
  }
}

export const fieldsSize = (fields: Fields): number => [...fields].reduce((sum, [name, v]) => sum + stringSize(name) + valueSize(v), 0);

/** A document's size at `path` ("collection/id"): its name, its fields, and 32 bytes. */
export const documentSize = (path: string, fields: Fields): number => documentNameSize(path) + fieldsSize(fields) + 32;

/** Production's refusal of a document over the limit, word for word. */
export const documentTooLarge = (name: string, size: number): string =>
  `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MaxDocumentBytes.toLocaleString('en-US')} bytes.`;
export const tooManyWrites = `maximum ${MaxWritesPerCommit} writes allowed per request`;
export const requestTooLarge = `Request payload size exceeds the limit: ${MaxRequestBytes} bytes.`;
