// The one module that writes to a Firestore project: administrative writes with
// a service account's credentials (or the emulator's administrator), over REST.
import { randomUUID } from 'node:crypto';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { DocumentReference, GeoPoint, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { encodeFields, formatTimestamp, fromPlain, plainFields, type Value } from '../firestore/values';
import { batchesOf } from './batches';
import { diffCatalogue, Locations, type CatalogueFolder, type Location } from './catalogueFolder';
import type { CatalogueFiles } from './scaleCatalogue';

type Doc = Record<string, unknown>;

export interface ProjectTarget {
  projectId: string;
  /** An emulator to write to instead of the cloud project. */
  emulator?: { host: string; port: number };
}

export interface Project {
  read(): Promise<CatalogueFiles>;
  /** Writes what differs from `before`, then removes what `after` no longer holds; answers the counts per location. Throws a PublishError. */
  publish(before: CatalogueFiles, after: CatalogueFiles): Promise<PublishCounts>;
  close(): Promise<void>;
}

export type PublishCounts = { location: Location; written: number; removed: number }[];

/** A commit that failed: which one, what it held, and whether the same commit would fail again. */
export class PublishError extends Error {
  constructor(
    message: string,
    readonly batch: { number: number; of: number; writes: number; removals: boolean; first: string; last: string },
    /** Firestore's status name, when the project answered with one. */
    readonly status: string | undefined,
    /** A refusal that running again meets again: the request, not the moment, is at fault. */
    readonly repeats: boolean,
    readonly done: PublishCounts,
  ) {
    super(message);
    this.name = 'PublishError';
  }
}

// Records first that others name: a half-done publish never lists a stop it has not written yet.
const WriteOrder: Location[] = ['artsArtworks', 'artsGeoLocations', 'artsTourItems', 'artsTours', 'publicSettings'];

// gRPC's status codes, which the library's errors carry.
const StatusNames = [
  'OK', 'CANCELLED', 'UNKNOWN', 'INVALID_ARGUMENT', 'DEADLINE_EXCEEDED', 'NOT_FOUND', 'ALREADY_EXISTS', 'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED', 'FAILED_PRECONDITION', 'ABORTED', 'OUT_OF_RANGE', 'UNIMPLEMENTED', 'INTERNAL', 'UNAVAILABLE', 'DATA_LOSS', 'UNAUTHENTICATED',
];
// The request itself is refused: sent again, it is refused again.
const Repeating = new Set(['INVALID_ARGUMENT', 'NOT_FOUND', 'ALREADY_EXISTS', 'PERMISSION_DENIED', 'FAILED_PRECONDITION', 'OUT_OF_RANGE', 'UNIMPLEMENTED', 'UNAUTHENTICATED']);

export function statusOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'number') return StatusNames[code];
  return typeof code === 'string' && StatusNames.includes(code) ? code : undefined;
}

/** Whether running the same publish again meets the same refusal; a lost connection or a busy server does not repeat. */
export const repeats = (status: string | undefined): boolean => status !== undefined && Repeating.has(status);

interface Write {
  location: Location;
  key: string;
  /** Absent for a removal. */
  doc?: Doc;
}

/** The bytes a write takes in a commit's request, as its JSON. */
export function requestBytes(database: string, { location, key, doc }: Write): number {
  const name = `${database}/documents/${location}/${key}`;
  const write = doc ? { update: { name, fields: encodeFields(plainFields(doc, name), database) } } : { delete: name };
  return Buffer.byteLength(JSON.stringify(write), 'utf8') + 1;
}

export function openProject(target: ProjectTarget): Project {
  const app = initializeApp(
    // The emulator takes any project's writes from its administrator; the cloud wants the service account.
    target.emulator ? { projectId: target.projectId } : { projectId: target.projectId, credential: applicationDefault() },
    `catalogue-${randomUUID()}`,
  );
  const db = getFirestore(app);
  db.settings(
    target.emulator
      ? {
          preferRest: true,
          host: `${target.emulator.host}:${target.emulator.port}`,
          ssl: false,
          // The REST transport asks for a token even where the library's own emulator header is all it sends.
          auth: { getRequestHeaders: () => Promise.resolve({}) },
        }
      : { preferRest: true },
  );
  const database = `projects/${target.projectId}/databases/(default)`;

  return {
    async read() {
      const files = {} as CatalogueFiles;
      for (const location of Locations) {
        const snapshot = await db.collection(location).get();
        files[location] = Object.fromEntries(snapshot.docs.map((d) => [d.id, toPlain(d.data()) as Doc]));
      }
      return files;
    },
    async publish(before, after) {
      const changes = new Map(diffCatalogue(folder(before), folder(after)).map((c) => [c.location, c]));
      const writes = WriteOrder.flatMap((location) =>
        [...changes.get(location)!.added, ...changes.get(location)!.changed.map((c) => c.key)].map((key): Write => ({ location, key, doc: after[location][key]! })),
      );
      const removals = [...WriteOrder].reverse().flatMap((location) => changes.get(location)!.removed.map((key): Write => ({ location, key })));
      // Every write lands before the first removal: cut off between them, the catalogue is whole.
      const batches = [...batchesOf(writes, (w) => requestBytes(database, w)), ...batchesOf(removals, (w) => requestBytes(database, w))];
      const counts = new Map<Location, { written: number; removed: number }>(Locations.map((l) => [l, { written: 0, removed: 0 }]));
      const done = () => Locations.map((location) => ({ location, ...counts.get(location)! }));
      for (const [i, batch] of batches.entries()) {
        const commit = db.batch();
        for (const { location, key, doc } of batch) {
          const ref = db.collection(location).doc(key);
          if (doc) commit.set(ref, fromPlainDoc(db, doc));
          else commit.delete(ref);
        }
        try {
          await commit.commit();
        } catch (e) {
          const status = statusOf(e);
          const named = (w: Write) => `${w.location}/${w.key}`;
          const info = { number: i + 1, of: batches.length, writes: batch.length, removals: !batch[0]!.doc, first: named(batch[0]!), last: named(batch.at(-1)!) };
          throw new PublishError((e as Error).message, info, status, repeats(status), done());
        }
        for (const { location, doc } of batch) counts.get(location)![doc ? 'written' : 'removed'] += 1;
      }
      return done();
    },
    close: () => deleteApp(app),
  };
}

const folder = (files: CatalogueFiles): CatalogueFolder => ({ files, artworkImages: [] });

/** A data-file record as the library's values: the escapes become times, geo points and references. */
function fromPlainDoc(db: Firestore, doc: Doc): Doc {
  const fields = fromPlain(doc, 'record');
  return toLibrary(db, fields) as Doc;
}

function toLibrary(db: Firestore, v: Value): unknown {
  switch (v.type) {
    case 'null':
      return null;
    case 'boolean':
    case 'double':
    case 'string':
      return v.value;
    case 'integer':
      return Number.isSafeInteger(Number(v.value)) ? Number(v.value) : v.value;
    case 'timestamp':
      return new Timestamp(v.seconds, v.nanos);
    case 'bytes':
      return v.value;
    case 'reference':
      return db.doc(v.path);
    case 'geopoint':
      return new GeoPoint(v.latitude, v.longitude);
    case 'array':
      return v.values.map((x) => toLibrary(db, x));
    case 'map':
      return Object.fromEntries([...v.fields].map(([k, x]) => [k, toLibrary(db, x)]));
  }
}

/** The library's values in the data files' form. */
export function toPlain(value: unknown): unknown {
  if (value instanceof Timestamp) return { $timestamp: formatTimestamp(value.seconds, value.nanoseconds) };
  if (value instanceof GeoPoint) return { $geopoint: [value.latitude, value.longitude] };
  if (value instanceof DocumentReference) return { $reference: value.path };
  if (Buffer.isBuffer(value)) return { $bytes: value.toString('base64') };
  if (typeof value === 'bigint') return { $integer: value.toString() };
  if (Array.isArray(value)) return value.map(toPlain);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v)]));
  return value;
}
