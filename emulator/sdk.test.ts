import {
  addDoc, collection, collectionGroup, deleteDoc, doc, getCount, getDoc, getDocs, limit, or, orderBy, query,
  setDoc, startAt, Timestamp, updateDoc, where, type Query,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeOf, startHarness, type Harness } from './test-helpers.ts';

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
    },
  },
  // ids name the expected place in Firestore's order across types
  mixed: {
    m01: { v: null }, m02: { v: false }, m03: { v: true }, m04: { v: { $double: 'NaN' } },
    m05: { v: { $double: '-Infinity' } }, m06: { v: -1 }, m07: { v: 0.5 }, m08: { v: 2 },
    m09: { v: { $double: 2.5 } }, m10: { v: { $timestamp: '1999-12-31T23:59:59Z' } },
    m11: { v: { $timestamp: '1999-12-31T23:59:59.5Z' } }, m12: { v: '' }, m13: { v: 'B' }, m14: { v: 'a' },
    m15: { v: '\uFFFF' }, m16: { v: '😀' }, m17: { v: [] }, m18: { v: [1] }, m19: { v: [1, 0] }, m20: { v: [2] },
    m21: { v: {} }, m22: { v: { a: 2 } }, m23: { v: { b: 1 } }, none: { other: 1 },
  },
};

let h: Harness;
beforeAll(async () => {
  h = await startHarness(data);
});
afterAll(() => h.close());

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

  it('lists a whole collection in document key order (UTF-8 bytes, not numeric)', async () => {
    expect(await ids(query(collection(h.db, 'artsArtworks')))).toEqual(['10', '9', 'a1', 'b2']);
  });

  it('answers an empty list for a collection without data', async () => {
    expect(await ids(query(collection(h.db, 'noSuchCollection')))).toEqual([]);
  });

  it('filters a tour by tourId and orders by sort, ties by key, leaving out items without sort', async () => {
    const q = query(collection(h.db, 'artsTourItems'), where('tourId', '==', 7), orderBy('sort', 'asc'));
    expect(await ids(q)).toEqual(['i2', 'i4', 'i5', 'i1', 'i6']);
  });

  const items = () => collection(h.db, 'artsTourItems');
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
    const { when, nan, ...rest } = got;
    expect(rest).toEqual({
      int: 7, double: 7.25, intAsDouble: 7, text: '7', empty: '', yes: true, no: false, nothing: null,
      list: [1, 'a', null, [2], { k: 'v' }], emptyList: [], map: { inner: { deep: 1 } }, emptyMap: {},
      inf: -Infinity, big: 9007199254740991, unicode: 'Ærø 😀', 'odd-key.name': 1,
    });
    expect(Number.isNaN(nan)).toBe(true);
    expect(when).toBeInstanceOf(Timestamp);
    expect([when.seconds, when.nanoseconds]).toEqual([Date.UTC(2026, 0, 2, 3, 4, 5) / 1000, 123456789]);
  });

  it.each([
    ['integer 7 matches integer 7 and double 7.0 but not the text "7"', 'tourId', 7, ['i1', 'i2', 'i3', 'i4', 'i5', 'i6']],
    ['double 7.0 matches the same', 'tourId', 7.0, ['i1', 'i2', 'i3', 'i4', 'i5', 'i6']],
    ['the text "7" matches only text', 'tourId', '7', ['i7']],
    ['double 1.5 matches double 1.5', 'sort', 1.5, ['i2']],
    ['a number matches no document lacking the field', 'sort', 0, ['i7']],
  ])('equality: %s', async (_name, field, value, expected) => {
    expect(await ids(query(collection(h.db, 'artsTourItems'), where(field, '==', value)))).toEqual(expected);
  });

  it.each([
    ['a nested map value', 'v', { a: 2 }, ['m22']],
    ['an array value, element by element', 'v', [1, 0], ['m19']],
    ['a timestamp to the nanosecond', 'v', new Timestamp(946684799, 500_000_000), ['m11']],
    ['false, not null', 'v', false, ['m02']],
  ])('equality on %s', async (_name, field, value, expected) => {
    expect(await ids(query(collection(h.db, 'mixed'), where(field, '==', value)))).toEqual(expected);
  });

  it('orders across types as Firestore does, leaving out documents without the field', async () => {
    const expected = Object.keys(data.mixed).filter((id) => id !== 'none').sort();
    expect(await ids(query(collection(h.db, 'mixed'), orderBy('v')))).toEqual(expected);
    expect(await ids(query(collection(h.db, 'mixed'), orderBy('v', 'desc')))).toEqual([...expected].reverse());
  });
});

describe('refusals', () => {
  const someDoc = () => doc(h.db, 'publicSettings', 'artsLanding');
  it.each([
    ['setDoc', () => setDoc(someDoc(), { title: 'x' })],
    ['updateDoc', () => updateDoc(someDoc(), { title: 'x' })],
    ['deleteDoc', () => deleteDoc(someDoc())],
    ['addDoc', () => addDoc(collection(h.db, 'publicSettings'), { title: 'x' })],
  ])('refuses the write %s with permission-denied', async (_name, write) => {
    expect(await codeOf(write())).toBe('permission-denied');
    expect((await getDoc(someDoc())).data()?.title).toBe('Welcome');
  });

  const items = () => collection(h.db, 'artsTourItems');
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

  it('refuses an aggregation with unimplemented', async () => {
    expect(await codeOf(getCount(collection(h.db, 'artsTourItems')))).toBe('unimplemented');
  });
});
