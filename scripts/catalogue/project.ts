// The one module that writes to a Firestore project: administrative writes with
// a service account's credentials (or the emulator's administrator), over REST.
import { randomUUID } from 'node:crypto';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { DocumentReference, GeoPoint, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { formatTimestamp, fromPlain, type Value } from '../../emulator/values';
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
  /** Writes what differs from `before`, then removes what `after` no longer holds; answers the counts per location. */
  publish(before: CatalogueFiles, after: CatalogueFiles): Promise<{ location: Location; written: number; removed: number }[]>;
  close(): Promise<void>;
}

// A commit holds at most 500 writes.
const BatchSize = 500;
// Records first that others name: a half-done publish never lists a stop it has not written yet.
const WriteOrder: Location[] = ['artsArtworks', 'artsGeoLocations', 'artsTourItems', 'artsTours', 'publicSettings'];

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
      const counts = new Map<Location, { written: number; removed: number }>(Locations.map((l) => [l, { written: 0, removed: 0 }]));
      const writes: [Location, string][] = WriteOrder.flatMap((l) => [...changes.get(l)!.added, ...changes.get(l)!.changed.map((c) => c.key)].map((k): [Location, string] => [l, k]));
      await inBatches(db, writes, (batch, [location, key]) => {
        batch.set(db.collection(location).doc(key), fromPlainDoc(db, after[location][key]!));
        counts.get(location)!.written += 1;
      });
      const removals: [Location, string][] = [...WriteOrder].reverse().flatMap((l) => changes.get(l)!.removed.map((k): [Location, string] => [l, k]));
      await inBatches(db, removals, (batch, [location, key]) => {
        batch.delete(db.collection(location).doc(key));
        counts.get(location)!.removed += 1;
      });
      return Locations.map((location) => ({ location, ...counts.get(location)! }));
    },
    close: () => deleteApp(app),
  };
}

const folder = (files: CatalogueFiles): CatalogueFolder => ({ files, artworkImages: [] });

async function inBatches<T>(db: Firestore, items: T[], add: (batch: FirebaseFirestore.WriteBatch, item: T) => void): Promise<void> {
  for (let i = 0; i < items.length; i += BatchSize) {
    const batch = db.batch();
    for (const item of items.slice(i, i + BatchSize)) add(batch, item);
    await batch.commit();
  }
}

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
