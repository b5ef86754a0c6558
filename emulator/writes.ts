// Writes from an administrator, as admin libraries send them to an emulator
// (`Authorization: Bearer owner`, which the official emulator lets past the
// rules). Only whole-document sets and deletes: what publishing a catalogue needs.
// Held to production's limits: 500 writes a commit, a document at most 1 MiB.
import type { IncomingMessage } from 'node:http';
import type { Catalogue } from './data.ts';
import { invalid, RpcError, unimplemented } from '../scripts/firestore/rpc.ts';
import { documentSize, documentTooLarge, MaxDocumentBytes, MaxWritesPerCommit, tooManyWrites } from './sizes.ts';
import { badId, decodeValue, isPlainObject, type Fields } from '../scripts/firestore/values.ts';

/** Whether a request comes from an administrator. */
export function fromAdministrator(req: IncomingMessage): boolean {
  // The comparison is exact, so a missing header or any other token gives false.
  return req.headers.authorization === 'Bearer owner';
}

/**
 * The decoded form that parseWrite makes and precondition and apply consume. A 'set' always
 * carries fields, which apply relies on; a 'delete' has none.
 */
interface Write {
  kind: 'set' | 'delete';
  collection: string;
  id: string;
  fields?: Fields;
  /** A precondition: the document must (true) or must not (false) exist. */
  exists?: boolean;
}

/**
 * Strips the database prefix and accepts exactly two segments: `<database>/documents/artworks/12`
 * gives collection `artworks` and id `12`.
 */
function documentOf(name: unknown, database: string): { collection: string; id: string } {
  const prefix = `${database}/documents/`;
  if (typeof name !== 'string' || !name.startsWith(prefix)) throw invalid(`Document name ${JSON.stringify(name)} is not under ${prefix}`);
  const segments = name.slice(prefix.length).split('/');
  if (segments.length !== 2 || segments.some((s) => badId(s))) {
    // More than two segments, as in `artworks/12/notes/1`, counts as a subcollection; one segment
    // or a bad id is an invalid name.
    throw segments.length > 2 ? unimplemented('Writing below a document (subcollection)') : invalid(`Invalid document name ${JSON.stringify(name)}`);
  }
  return { collection: segments[0]!, id: segments[1]! };
}

function parseWrite(w: unknown, database: string, where: string): Write {
  if (!isPlainObject(w)) throw invalid(`${where} must be an object`);
  const { update, delete: deleted, currentDocument, updateMask, updateTransforms, transform } = w;
  // Refused rather than ignored: apply replaces the whole document, so a merge run as a set would
  // lose the fields outside its mask.
  if (updateMask !== undefined) throw unimplemented('A write with an update mask (merge)');
  if (updateTransforms !== undefined || transform !== undefined) throw unimplemented('A write with field transforms');
  let exists: boolean | undefined;
  if (currentDocument !== undefined) {
    if (!isPlainObject(currentDocument) || typeof currentDocument.exists !== 'boolean') throw unimplemented('A precondition other than exists');
    exists = currentDocument.exists;
  }
  if (update !== undefined && deleted === undefined) {
    if (!isPlainObject(update)) throw invalid(`${where}.update must be a document`);
    // A document sent without fields is stored as an empty one.
    const fields = update.fields ?? {};
    if (!isPlainObject(fields)) throw invalid(`${where}.update.fields must be an object`);
    // Wrapped as a map value so that one decodeValue call handles the whole document.
    const value = decodeValue({ mapValue: { fields } }, `${where}.update`);
    const doc = documentOf(update.name, database);
    const set = value.type === 'map' ? value.fields : new Map();
    const size = documentSize(`${doc.collection}/${doc.id}`, set);
    // Checked while parsing, before anything is stored; a document of exactly the limit passes.
    if (size > MaxDocumentBytes) throw invalid(documentTooLarge(update.name as string, size));
    return { kind: 'set', ...doc, fields: set, exists };
  }
  if (deleted !== undefined && update === undefined) return { kind: 'delete', ...documentOf(deleted, database), exists };
  throw invalid(`${where} must hold one update or one delete`);
}

/**
 * Turns the whole body into writes before any is applied, so one malformed entry throws and yields
 * no list at all. A missing `writes` gives an empty list.
 */
export function parseWrites(body: unknown, database: string): Write[] {
  if (!isPlainObject(body)) throw invalid('The request body must be a JSON object');
  if (body.transaction !== undefined) throw unimplemented('A write in a transaction');
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) throw invalid('writes must be an array');
  if (writes.length > MaxWritesPerCommit) throw invalid(tooManyWrites);
  return writes.map((w, i) => parseWrite(w, database, `writes[${i}]`));
}

function precondition(catalogue: Catalogue, w: Write): void {
  // An unknown collection counts as a missing document. With `exists` undefined neither check
  // below applies.
  const there = catalogue.get(w.collection)?.has(w.id) ?? false;
  if (w.exists === true && !there) throw new RpcError('NOT_FOUND', `No document to update: ${w.collection}/${w.id}`);
  if (w.exists === false && there) throw new RpcError('ALREADY_EXISTS', `Document already exists: ${w.collection}/${w.id}`);
}

function apply(catalogue: Catalogue, w: Write): void {
  if (w.kind === 'delete') {
    // Deleting a document that isn't there does nothing and raises no error.
    catalogue.get(w.collection)?.delete(w.id);
    return;
  }
  let docs = catalogue.get(w.collection);
  // A collection comes into being with its first document.
  if (!docs) catalogue.set(w.collection, (docs = new Map()));
  docs.set(w.id, w.fields!);
}

/** `commit`: every write or none. */
export function commit(catalogue: Catalogue, writes: Write[]): unknown {
  // All preconditions run before the first change, so a failing one throws with the catalogue
  // untouched. They see the state before the commit, not the effect of earlier writes in it.
  writes.forEach((w) => precondition(catalogue, w));
  writes.forEach((w) => apply(catalogue, w));
  const time = new Date().toISOString();
  return { writeResults: writes.map(() => ({ updateTime: time })), commitTime: time };
}

/** `batchWrite`: each write on its own, each answered with its own status. */
export function batchWrite(catalogue: Catalogue, writes: Write[]): unknown {
  const time = new Date().toISOString();
  // Check and change alternate here, so a write sees those before it: after a set of a new id, a
  // second one with `exists: false` fails with code 6.
  const status = writes.map((w) => {
    try {
      precondition(catalogue, w);
      apply(catalogue, w);
      return { code: 0 };
    } catch (e) {
      const err = e as RpcError;
      // The gRPC status numbers, 5 for NOT_FOUND and 6 for ALREADY_EXISTS, the two errors
      // precondition throws.
      return { code: err.status === 'NOT_FOUND' ? 5 : 6, message: err.message };
    }
  });
  // Both lists keep the order and length of the request; a failed write holds its place with an
  // empty result.
  return { writeResults: writes.map((_, i) => (status[i]!.code === 0 ? { updateTime: time } : {})), status };
}
