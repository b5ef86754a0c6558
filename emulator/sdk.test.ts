/*
 * Runs the real Firestore Lite SDK against an emulator loaded with fixed data, and checks results,
 * result order and error codes as an app would see them. One harness is started before all tests
 * and shared by them, which works because writes are refused and the data stays the same. The
 * index suite starts a second harness with the same data but no declared indexes, and compares the
 * two. Where the SDK would hide a detail, such as digits beyond 2^53, a test reads the raw
 * response instead.
 */
import {
  addDoc, Bytes, collection, collectionGroup, deleteDoc, doc, documentId, DocumentReference, GeoPoint, getCount, getDoc,
  getDocs, limit, or, orderBy, query, setDoc, startAt, Timestamp, updateDoc, where, type Firestore, type Query,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeOf, DB_PATH, removeTempDir, startHarness, tempDir, type Harness } from './test-helpers.ts';

/**
 * Objects with a single key starting with $ carry types that plain JSON cannot express:
 * {"$double": 7} is stored as a double, while a bare 7 is an integer. Many expected results below
 * are lists of these ids, so adding or changing an entry can alter several tests.
 */
const data = {
  publicSettings: { artsLanding: { title: 'Welcome', heroArtworkId: 1001 } },
  // Written out of key order on purpose.
  artsArtworks: { b2: { t: 'b2' }, a1: { t: 'a1' }, '9': { t: '9' }, '10': { t: '10' } },
  artsTourItems: {
    i5: { tourId: 7, sort: 2 },
    i1: { tourId: 7, sort: 3 },
    i4: { tourId: 7, sort: 2 },
    i2: { tourId: 7, sort: { $double: 1.5 } },
    i3: { tourId: 7 }, // no sort: a query ordered by sort must leave it out
    i6: { tourId: { $double: 7 }, sort: 9 },
    i7: { tourId: '7', sort: 0 },
    i8: { tourId: 3, sort: 1 },
  },
  types: {
    all: {
      int: 7, double: 7.25, intAsDouble: { $double: 7 }, text: '7', empty: '', yes: true, no: false, nothing: null,
      list: [1, 'a', null, [2], { k: 'v' }], emptyList: [], map: { inner: { deep: 1 } }, emptyMap: {},
      when: { $timestamp: '2026-01-02T03:04:05.123456789Z' }, nan: { $double: 'NaN' }, inf: { $double: '-Infinity' },
      big: 9007199254740991, unicode: 'Ærø 😀', 'odd-key.name': 1,
      bytes: { $bytes: 'AP8=' }, ref: { $reference: 'artsTours/t1' }, deepRef: { $reference: 'artsTours/t1/stops/s2' },
      spot: { $geopoint: [42.3744, -71.1169] }, int64: { $integer: '9007199254740993' },
    },
  },
  // Exact 64-bit order: 2^53 + 1 sorts after 2^53, which a double cannot tell apart.
  big: {
    a: { v: { $integer: '9007199254740993' } }, b: { v: { $double: 9007199254740992 } }, c: { v: { $integer: '9007199254740992' } },
    d: { v: { $integer: '-9223372036854775808' } }, e: { v: { $integer: '9223372036854775807' } },
  },
  // ids name the expected place in Firestore's order across types
  mixed: {
    m01: { v: null }, m02: { v: false }, m03: { v: true }, m04: { v: { $double: 'NaN' } },
    m05: { v: { $double: '-Infinity' } }, m06: { v: -1 }, m07: { v: 0.5 }, m08: { v: 2 },
    m09: { v: { $double: 2.5 } }, m10: { v: { $timestamp: '1999-12-31T23:59:59Z' } },
    m11: { v: { $timestamp: '1999-12-31T23:59:59.5Z' } }, m12: { v: '' }, m13: { v: 'B' }, m14: { v: 'a' },
    m15: { v: '\uFFFF' }, m16: { v: '😀' },
    m16a: { v: { $bytes: 'AA==' } }, m16b: { v: { $bytes: 'AQ==' } },
    // by segment: "artsTours" before "artsTours-z", though "-" sorts before "/"
    m16c: { v: { $reference: 'artsTours/a' } }, m16d: { v: { $reference: 'artsTours/a/x/y' } }, m16e: { v: { $reference: 'artsTours-z/b' } },
    m16f: { v: { $geopoint: [-10, 50] } }, m16g: { v: { $geopoint: [0, -5] } }, m16h: { v: { $geopoint: [0, 5] } },
    m17: { v: [] }, m18: { v: [1] }, m19: { v: [1, 0] }, m20: { v: [2] },
    m21: { v: {} }, m22: { v: { a: 2 } }, m23: { v: { b: 1 } }, none: { other: 1 },
  },
};

/**
 * Assigned in beforeAll, after the it.each tables have been built. That is why the tables hold
 * functions that create a query or write, and not the finished objects.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness(data);
});
afterAll(() => h.close());

/**
 * Keeps the order of the answer, so comparing with toEqual checks sorting as well as membership.
 */
const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);

describe('reads the app makes', () => {
  it('gets a document that exists', async () => {
    const snap = await getDoc(doc(h.db, 'publicSettings', 'artsLanding'));
    expect(snap.exists()).toBe(true);
    expect(snap.data()).toEqual({ title: 'Welcome', heroArtworkId: 1001 });
  });

  it('reports a missing document as not existing', async () => {
    const snap = await getDoc(doc(h.db, 'publicSettings', 'nope'));
    expect(snap.exists()).toBe(false);
  });

  // "10" comes before "9" because the byte for "1" is lower than the byte for "9".
  it('lists a whole collection in document key order (UTF-8 bytes, not numeric)', async () => {
    expect(await ids(query(collection(h.db, 'artsArtworks')))).toEqual(['10', '9', 'a1', 'b2']);
  });

  it('answers an empty list for a collection without data', async () => {
    expect(await ids(query(collection(h.db, 'noSuchCollection')))).toEqual([]);
  });

  it('filters a tour by tourId and orders by sort, ties by key, leaving out items without sort', async () => {
    const q = query(collection(h.db, 'artsTourItems'), where('tourId', '==', 7), orderBy('sort', 'asc'));
    // The sort values are 1.5, 2, 2, 3 and 9. i4 and i5 tie at 2 and fall back to the key, and i6
    // belongs here because its tourId, the double 7, equals the integer 7. i3 has no sort, i7
    // holds the text "7" and i8 is in tour 3.
    expect(await ids(q)).toEqual(['i2', 'i4', 'i5', 'i1', 'i6']);
  });

  const items = () => collection(h.db, 'artsTourItems');
  // The descending row cuts inside the data on purpose of order: the values are 9, 3, 2, 2, and
  // the tie puts i5 before i4, the reverse of the ascending row.
  it.each([
    ['ascending with a limit', () => query(items(), where('tourId', '==', 7), orderBy('sort'), limit(2)), ['i2', 'i4']],
    ['descending, ties by key descending', () => query(items(), orderBy('sort', 'desc'), limit(4)), ['i6', 'i1', 'i5', 'i4']],
    ['a limit on a whole collection', () => query(collection(h.db, 'artsArtworks'), limit(3)), ['10', '9', 'a1']],
    ['two equalities joined by AND', () => query(items(), where('tourId', '==', 7), where('sort', '==', 2)), ['i4', 'i5']],
  ])('runs %s', async (_name, q, expected) => {
    expect(await ids(q())).toEqual(expected);
  });
});

describe('value encoding', () => {
  it('round-trips every supported value type', async () => {
    const got = (await getDoc(doc(h.db, 'types', 'all'))).data()!;
    // The fields taken out here and on the next line are checked one by one for their class or
    // exact content; everything left in plain is compared as a whole.
    const { when, nan, ...rest } = got;
    const { bytes, ref, deepRef, spot, int64, ...plain } = rest;
    expect(plain).toEqual({
      int: 7, double: 7.25, intAsDouble: 7, text: '7', empty: '', yes: true, no: false, nothing: null,
      list: [1, 'a', null, [2], { k: 'v' }], emptyList: [], map: { inner: { deep: 1 } }, emptyMap: {},
      inf: -Infinity, big: 9007199254740991, unicode: 'Ærø 😀', 'odd-key.name': 1,
    });
    expect(Number.isNaN(nan)).toBe(true);
    expect(when).toBeInstanceOf(Timestamp);
    // Date.UTC counts months from 0 and returns milliseconds, hence the 0 for January and the
    // division by 1000. The nanoseconds are compared separately because a JS date could not hold
    // them.
    expect([when.seconds, when.nanoseconds]).toEqual([Date.UTC(2026, 0, 2, 3, 4, 5) / 1000, 123456789]);
    expect(bytes).toBeInstanceOf(Bytes);
    expect([...(bytes as Bytes).toUint8Array()]).toEqual([0, 255]);
    expect(ref).toBeInstanceOf(DocumentReference);
    // The deeper reference shows that a path with four segments survives, and that its parent is
    // the subcollection and not the top-level one.
    expect([ref.path, deepRef.path, deepRef.parent.path]).toEqual(['artsTours/t1', 'artsTours/t1/stops/s2', 'artsTours/t1/stops']);
    expect(spot).toEqual(new GeoPoint(42.3744, -71.1169));
    // The SDK hands integers back as JS numbers, so beyond 2^53 it rounds; the wire carries every digit.
    expect(int64).toBe(9007199254740992);
  });

  // Goes through the harness's raw call, because the SDK would already have turned the integer
  // into a rounded number.
  it('sends 64-bit integers and references in full on the wire', async () => {
    const res = await h.rpc('batchGet', { documents: [`${DB_PATH}/documents/types/all`] });
    // One document was requested, so the answer is an array with a single entry.
    const [{ found }] = (await res.json()) as [{ found: { fields: Record<string, unknown> } }];
    expect(found.fields.int64).toEqual({ integerValue: '9007199254740993' });
    expect(found.fields.deepRef).toEqual({ referenceValue: `${DB_PATH}/documents/artsTours/t1/stops/s2` });
    expect(found.fields.spot).toEqual({ geoPointValue: { latitude: 42.3744, longitude: -71.1169 } });
    expect(found.fields.bytes).toEqual({ bytesValue: 'AP8=' });
  });

  it('orders 64-bit integers exactly, beside doubles', async () => {
    // b and c hold the same number, 2^53, as a double and as an integer, so the key orders them. a
    // is larger by one and must follow both; if integers were compared as doubles, it would tie
    // with them and move to the front of the three.
    expect(await ids(query(collection(h.db, 'big'), orderBy('v')))).toEqual(['d', 'b', 'c', 'a', 'e']);
  });

  // The last row looks for 0: i7 stores it, and i3, which has no sort at all, must not be treated
  // as if it held 0.
  it.each([
    ['integer 7 matches integer 7 and double 7.0 but not the text "7"', 'tourId', 7, ['i1', 'i2', 'i3', 'i4', 'i5', 'i6']],
    ['double 7.0 matches the same', 'tourId', 7.0, ['i1', 'i2', 'i3', 'i4', 'i5', 'i6']],
    ['the text "7" matches only text', 'tourId', '7', ['i7']],
    ['double 1.5 matches double 1.5', 'sort', 1.5, ['i2']],
    ['a number matches no document lacking the field', 'sort', 0, ['i7']],
  ])('equality: %s', async (_name, field, value, expected) => {
    expect(await ids(query(collection(h.db, 'artsTourItems'), where(field, '==', value)))).toEqual(expected);
  });

  // Each value has a near neighbour in the data that must not match: [1] beside [1, 0], null
  // beside false, and the geo point with longitude -5 beside the one with 5. The timestamp is the
  // same second as m10 and differs only by its half second.
  it.each([
    ['a nested map value', 'v', { a: 2 }, ['m22']],
    ['an array value, element by element', 'v', [1, 0], ['m19']],
    ['a timestamp to the nanosecond', 'v', new Timestamp(946684799, 500_000_000), ['m11']],
    ['false, not null', 'v', false, ['m02']],
    ['bytes', 'v', Bytes.fromBase64String('AQ=='), ['m16b']],
    ['a geo point, both coordinates', 'v', new GeoPoint(0, 5), ['m16h']],
  ])('equality on %s', async (_name, field, value, expected) => {
    expect(await ids(query(collection(h.db, 'mixed'), where(field, '==', value)))).toEqual(expected);
  });

  // m16c refers to artsTours/a, the beginning of this path, and must not match.
  it('matches a reference by its whole path', async () => {
    const q = query(collection(h.db, 'mixed'), where('v', '==', doc(h.db, 'artsTours/a/x/y')));
    expect(await ids(q)).toEqual(['m16d']);
  });

  it('orders across types as Firestore does, leaving out documents without the field', async () => {
    // The ids are named so that plain string sorting gives the expected order: m16 comes before
    // m16a, and m16h before m17. A new value therefore needs an id that sorts into its proper
    // place.
    const expected = Object.keys(data.mixed).filter((id) => id !== 'none').sort();
    expect(await ids(query(collection(h.db, 'mixed'), orderBy('v')))).toEqual(expected);
    // No two documents here hold equal values, so descending order is the exact reverse.
    expect(await ids(query(collection(h.db, 'mixed'), orderBy('v', 'desc')))).toEqual([...expected].reverse());
  });
});

describe('composite indexes', () => {
  // The project's own index file, and a project that declares none.
  let bare: Harness;
  // The directory is removed as soon as the harness has started or failed to start, so the index
  // file has to be read during startup and not at the first query.
  beforeAll(async () => {
    const none = tempDir({ 'none.json': { indexes: [] } });
    bare = await startHarness(data, { indexesFile: `${none}/none.json` }).finally(() => removeTempDir(none));
  });
  afterAll(() => bare.close());

  // Takes the database as a parameter so that the same query can be built for both harnesses.
  const items = (db: Firestore) => collection(db, 'artsTourItems');
  // Each row gives the outcome with the project's indexes, then without any. The index that
  // matters has tourId and then sort, both ascending. Reversing the direction of sort or swapping
  // the two orderings no longer fits it, so those rows fail on both sides. The rows that resolve
  // on both sides need no composite index: an ordering on a field already fixed by equality is
  // dropped, and an ordering by key adds nothing.
  it.each<[string, served: string, bare: string, (db: Firestore) => Query]>([
    ["the app's stop query (tourId ==, by sort)", 'resolved', 'failed-precondition', (db) => query(items(db), where('tourId', '==', 7), orderBy('sort', 'asc'))],
    ['the stop query by sort descending', 'failed-precondition', 'failed-precondition', (db) => query(items(db), where('tourId', '==', 7), orderBy('sort', 'desc'))],
    ['two orderings matching the index', 'resolved', 'failed-precondition', (db) => query(items(db), orderBy('tourId'), orderBy('sort'))],
    ['two orderings in the other order', 'failed-precondition', 'failed-precondition', (db) => query(items(db), orderBy('sort'), orderBy('tourId'))],
    ["the app's tour list (by sort alone)", 'resolved', 'resolved', (db) => query(collection(db, 'artsTours'), orderBy('sort', 'asc'))],
    ['one equality', 'resolved', 'resolved', (db) => query(items(db), where('tourId', '==', 7))],
    ['two equalities', 'resolved', 'resolved', (db) => query(items(db), where('tourId', '==', 7), where('sort', '==', 2))],
    ['an equality ordered by the same field', 'resolved', 'resolved', (db) => query(items(db), where('sort', '==', 2), orderBy('sort'))],
    ['an equality ordered by key', 'resolved', 'resolved', (db) => query(items(db), where('tourId', '==', 7), orderBy(documentId()))],
    ['a whole collection', 'resolved', 'resolved', (db) => query(collection(db, 'artsArtworks'))],
  ])('%s: %s with the project indexes, %s without', async (_name, withIndexes, withNone, q) => {
    // codeOf yields "resolved" for a promise that succeeds, so successes and refusals are compared
    // in the same way.
    expect([await codeOf(getDocs(q(h.db))), await codeOf(getDocs(q(bare.db)))]).toEqual([withIndexes, withNone]);
  });

  it("refuses in Firestore's words, naming the missing index", async () => {
    // Left without await on purpose of the next line, which needs the pending promise to inspect
    // its rejection.
    const refused = getDocs(query(items(bare.db), where('tourId', '==', 7), orderBy('sort')));
    await expect(refused).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringMatching(
        /^Request failed with error: The query requires an index\. You can create it here: https:\/\/console\.firebase\.google\.com\/project\/demo-test\/firestore\/indexes .*artsTourItems: tourId ASCENDING, sort ASCENDING/,
      ),
    });
  });
});

describe('refusals', () => {
  // A function, since h is not yet set when this suite's body runs.
  const someDoc = () => doc(h.db, 'publicSettings', 'artsLanding');
  it.each([
    ['setDoc', () => setDoc(someDoc(), { title: 'x' })],
    ['updateDoc', () => updateDoc(someDoc(), { title: 'x' })],
    ['deleteDoc', () => deleteDoc(someDoc())],
    ['addDoc', () => addDoc(collection(h.db, 'publicSettings'), { title: 'x' })],
  ])('refuses the write %s with permission-denied', async (_name, write) => {
    expect(await codeOf(write())).toBe('permission-denied');
    // Reading the title back shows that the refusal also left the stored document unchanged.
    expect((await getDoc(someDoc())).data()?.title).toBe('Welcome');
  });

  const items = () => collection(h.db, 'artsTourItems');
  // The queries are refused for their form and not for their data: no item has a tags field, yet
  // array-contains fails all the same. The SDK sends comparisons with null and NaN as unary
  // filters, which the parser refuses before it looks at any field. A collection group arrives
  // with allDescendants set to true, and a start cursor as a startAt key.
  it.each([
    ['less than', () => query(items(), where('sort', '<', 1))],
    ['not equal', () => query(items(), where('sort', '!=', 1))],
    ['in', () => query(items(), where('sort', 'in', [1, 2]))],
    ['array-contains', () => query(items(), where('tags', 'array-contains', 'x'))],
    ['or', () => query(items(), or(where('sort', '==', 1), where('sort', '==', 2)))],
    ['== null (a unary filter)', () => query(items(), where('sort', '==', null))],
    ['== NaN (a unary filter)', () => query(items(), where('sort', '==', NaN))],
    ['a start cursor', () => query(items(), orderBy('sort'), startAt(2))],
    ['a collection group', () => query(collectionGroup(h.db, 'artsTourItems'))],
    ['a subcollection', () => query(collection(h.db, 'artsTours', '7', 'stops'))],
  ])('refuses the query %s with unimplemented', async (_name, q) => {
    expect(await codeOf(getDocs(q()))).toBe('unimplemented');
  });

  // A count is sent as an aggregation request and not as a runQuery, so it needs a refusal of its
  // own.
  it('refuses an aggregation with unimplemented', async () => {
    expect(await codeOf(getCount(collection(h.db, 'artsTourItems')))).toBe('unimplemented');
  });
});
