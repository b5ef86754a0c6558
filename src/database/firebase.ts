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
import { reads } from './sdkFetch';
import { emulatorTarget } from './emulatorTarget';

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
  const emulator = emulatorTarget(settings.firestoreEmulator, () => location);
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  console.log('Firebase App Instantiation:', app);
  console.log('Firebase Firestore Instantiation:', db);
  return { app, db };
}

export const { db } = connect();

/** Runs `work` as the visitor's own request (a Retry): its reads are given time even while the database is suspect. */
export function asked<T>(work: () => Promise<T>): Promise<T> {
  return reads.asked(work);
}

/** One document's fields, or null when it does not exist. */
export async function readDocument(collectionId: string, documentId: string): Promise<DocumentData | null> {
  const snapshot = await reads.read(`${collectionId}/${documentId}`, () => getDoc(doc(db, collectionId, documentId)));
  return snapshot.exists() ? snapshot.data() : null;
}

/** Every document of a collection, in the database's default order. */
export async function readCollection(collectionId: string): Promise<DocumentData[]> {
  const snapshot = await reads.read(collectionId, () => getDocs(collection(db, collectionId)));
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
  const snapshot = await reads.read(`${collectionId} where ${field} == ${String(value)}`, () => getDocs(q));
  return snapshot.docs.map((d) => d.data());
}

/** Every document of a collection by ascending `sortField`. */
export async function readCollectionSorted(collectionId: string, sortField: string): Promise<DocumentData[]> {
  const q = query(collection(db, collectionId), orderBy(sortField, 'asc'));
  const snapshot = await reads.read(`${collectionId} by ${sortField}`, () => getDocs(q));
  return snapshot.docs.map((d) => d.data());
}
