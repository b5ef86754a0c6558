// The one module that talks to Firestore. It connects when it is loaded and
// offers the read operations that the catalogue store needs; the app never writes.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  setLogLevel,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { settings } from 'src/settings';
import { ReadBudget } from './readBudget';

// Failed reads are logged by the store in its own words; the SDK's lines would repeat them.
setLogLevel('silent');

function connect(): { app: FirebaseApp; db: Firestore } {
  const config = settings.firebase;
  let app: FirebaseApp;
  const existing = getApps()[0];
  if (existing) {
    app = existing;
    console.log('App is already initialized');
  } else {
    console.log('Initializing App');
    app = initializeApp(config);
    console.log('App Initialized');
  }
  const db = getFirestore(app);
  const emulator = settings.firestoreEmulator;
  if (emulator === 'origin') {
    const port = Number(location.port) || (location.protocol === 'https:' ? 443 : 80);
    connectFirestoreEmulator(db, location.hostname, port);
  } else if (emulator) {
    connectFirestoreEmulator(db, emulator.host, emulator.port);
  }
  console.log('Firebase App Instantiation:', app);
  console.log('Firebase Firestore Instantiation:', db);
  return { app, db };
}

export const { db } = connect();

export class ReadTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`Firestore read of ${what} gave no answer within ${ms} ms`);
    this.name = 'ReadTimeoutError';
  }
}

const budget = new ReadBudget(settings.readTimeoutMs);

// The SDK has no timeout of its own: a read on a dead connection could stay
// pending for ever and hold the start-up behind its loading indicator.
function bounded<T>(what: string, read: Promise<T>): Promise<T> {
  const ms = budget.next(Date.now());
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      late = true;
      budget.timedOut(ms, Date.now());
      reject(new ReadTimeoutError(what, ms));
    }, ms);
  });
  // Settling after the deadline (the abort below) is no sign of life.
  const answered = read.finally(() => late || budget.answered());
  return Promise.race([answered, timeout]).finally(() => clearTimeout(timer));
}

// Nor can the SDK cancel a request. A read given up on would keep its
// connection, and a handful of those use up the browser's few connections to
// the database's origin (in the demo, the app's own origin): no tap, chunk or
// reload would be answered. So each request to the database is aborted when
// the read's wait is over.
const databasePath = `/v1/projects/${settings.firebase.projectId}/databases/`;
const sdkFetch = globalThis.fetch.bind(globalThis);

function requestUrl(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

globalThis.fetch = (input, init) => {
  if (init?.signal || !requestUrl(input).includes(databasePath)) return sdkFetch(input, init);
  const controller = new AbortController();
  // Left to run after the answer: aborting a finished request does nothing,
  // and the body may still be arriving when the headers have.
  setTimeout(() => controller.abort(), budget.next(Date.now()));
  return sdkFetch(input, { ...init, signal: controller.signal });
};

/** One document's fields, or null when it does not exist. */
export async function readDocument(collectionId: string, documentId: string): Promise<DocumentData | null> {
  const snapshot = await bounded(`${collectionId}/${documentId}`, getDoc(doc(db, collectionId, documentId)));
  return snapshot.exists() ? snapshot.data() : null;
}

/** Every document of a collection, in the database's default order. */
export async function readCollection(collectionId: string): Promise<DocumentData[]> {
  const snapshot = await bounded(collectionId, getDocs(collection(db, collectionId)));
  return snapshot.docs.map((d) => d.data());
}

/** The documents whose `field` equals `value`, by ascending `sortField`. */
export async function queryEqualSorted(
  collectionId: string,
  field: string,
  value: unknown,
  sortField: string,
): Promise<DocumentData[]> {
  const q = query(collection(db, collectionId), where(field, '==', value), orderBy(sortField, 'asc'));
  const snapshot = await bounded(`${collectionId} where ${field} == ${String(value)}`, getDocs(q));
  return snapshot.docs.map((d) => d.data());
}

/** Every document of a collection by ascending `sortField`. */
export async function readCollectionSorted(collectionId: string, sortField: string): Promise<DocumentData[]> {
  const q = query(collection(db, collectionId), orderBy(sortField, 'asc'));
  const snapshot = await bounded(`${collectionId} by ${sortField}`, getDocs(q));
  return snapshot.docs.map((d) => d.data());
}
