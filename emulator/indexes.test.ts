/*
 * Checks requireIndex: given a query and the declared composite indexes, it must either return or
 * throw FAILED_PRECONDITION. Each case builds a query in memory and writes its indexes to a
 * temporary firestore.indexes.json, which loadIndexes reads back, so the parsing of that file is
 * exercised along with the matching. No documents are loaded and no query is run. The served
 * helper joins the two halves and turns the outcome into true or false for the tables below.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadIndexes, requireIndex } from './indexes.ts';
import type { Query } from './query.ts';
import { tempDir } from './test-helpers.ts';

type Field = { fieldPath: string; order?: string; arrayConfig?: string };

/** The declared indexes as the deploy tool's file gives them. */
function declare(...indexes: { collectionGroup?: string; queryScope?: string; fields: Field[] }[]) {
  // The spread comes after the default, so a case can override collectionGroup; one that leaves it
  // out gets the collection that query() asks for.
  const dir = tempDir({ 'firestore.indexes.json': { indexes: indexes.map((i) => ({ collectionGroup: 'artsTourItems', ...i })) } });
  return loadIndexes(join(dir, 'firestore.indexes.json'));
}

const asc = (fieldPath: string): Field => ({ fieldPath, order: 'ASCENDING' });
const desc = (fieldPath: string): Field => ({ fieldPath, order: 'DESCENDING' });

/** A query on the stops: equalities on `equalities`, then the orderings (a path, "-" first for descending; null for the key). */
function query(equalities: string[][], orderings: (string | null)[] = ['sort']): Query {
  // Each inner array is one field path already split into segments, while an ordering is split
  // here at its dots. So '-sort' becomes segments ['sort'] with descending true, and null keeps
  // null segments and ascends. All filters share one value, so cases differ only in fields and
  // directions.
  return {
    collectionId: 'artsTourItems',
    filters: equalities.map((segments) => ({ field: segments.join('.'), segments, value: { type: 'integer', value: 7n } })),
    orderBy: orderings.map((o) => ({ segments: o === null ? null : o.replace(/^-/, '').split('.'), descending: o?.startsWith('-') ?? false })),
  };
}
const stops = (equalities: string[]) => query(equalities.map((field) => [field]));

/**
 * Called without indexes, this declares an empty list, so true then means that the query needs no
 * composite index.
 */
const served = (q: Query, ...indexes: Parameters<typeof declare>) => {
  try {
    requireIndex(q, declare(...indexes), 'demo-test');
    return true;
  } catch (error) {
    // Only the missing-index refusal counts as false. Any other error, such as one from loading
    // the file, fails this assertion and so the test, instead of passing as an expected refusal.
    expect(error).toMatchObject({ status: 'FAILED_PRECONDITION' });
    return false;
  }
};

describe('which declared index serves the stop query (tourId ==, by sort)', () => {
  it.each<[string, Field[], boolean]>([
    ['the project’s index', [asc('tourId'), asc('sort')], true],
    ['the same, ending with the key', [asc('tourId'), asc('sort'), asc('__name__')], true],
    ['the equality field descending: equalities take any direction', [desc('tourId'), asc('sort')], true],
    ['the ordering descending', [asc('tourId'), desc('sort')], false],
    ['the fields swapped', [asc('sort'), asc('tourId')], false],
    ['the equality field alone', [asc('tourId')], false],
    ['the ordering field alone', [asc('sort')], false],
    ['one field more', [asc('tourId'), asc('sort'), asc('title')], false],
    ['the equality matching, the ordering not', [asc('tourId'), asc('title')], false],
    ['the ordering matching, the equality not', [asc('title'), asc('sort')], false],
    ['the equality field as an array index', [{ fieldPath: 'tourId', arrayConfig: 'CONTAINS' }, asc('sort')], false],
  ])('%s: %s', (_, fields, expected) => {
    expect(served(stops(['tourId']), { fields })).toBe(expected);
  });

  it.each([
    ['another collection', { collectionGroup: 'artsTours', fields: [asc('tourId'), asc('sort')] }],
    ['a collection group', { queryScope: 'COLLECTION_GROUP', fields: [asc('tourId'), asc('sort')] }],
  ])('an index on %s serves it not', (_, index) => {
    expect(served(stops(['tourId']), index)).toBe(false);
  });

  it('one index that serves is enough among others that do not', () => {
    expect(served(stops(['tourId']), { fields: [asc('title'), asc('sort')] }, { fields: [asc('tourId'), asc('sort')] })).toBe(true);
  });

  // Equalities may come in any order but must all precede the ordering. The doubled tourId has the
  // right number of fields, three, yet leaves title uncovered, so comparing lengths alone would
  // not do.
  it.each<[string, Field[], boolean]>([
    ['both equalities in either order, then the ordering', [asc('title'), asc('tourId'), asc('sort')], true],
    ['one equality twice', [asc('tourId'), asc('tourId'), asc('sort')], false],
    ['the ordering among the equalities', [asc('tourId'), asc('sort'), asc('title')], false],
  ])('with two equalities (tourId, title): %s: %s', (_, fields, expected) => {
    expect(served(stops(['tourId', 'title']), { fields })).toBe(expected);
  });

  it('the project’s index serves the stops by sort descending only when declared so', () => {
    const descending = query([['tourId']], ['-sort']);
    expect(served(descending, { fields: [asc('tourId'), asc('sort')] })).toBe(false);
    expect(served(descending, { fields: [asc('tourId'), desc('sort')] })).toBe(true);
  });
});

describe('which queries need no composite index', () => {
  it.each<[string, Query, boolean]>([
    ['equalities alone', query([['tourId'], ['sort']], []), true],
    ['one ordering alone', query([], ['sort']), true],
    ['an ordering by key after an equality', query([['tourId']], [null]), true],
    ['an equality ordered by its own field', query([['sort']], ['sort']), true],
    ['one ordering given twice', query([], ['sort', 'sort']), true],
    ['two orderings', query([], ['tourId', 'sort']), false],
    ['an equality and an ordering on another field', query([['tourId']], ['sort']), false],
  ])('%s: %s', (_, q, expected) => {
    // No index is passed, so a true row passes without one and a false row must be refused.
    expect(served(q)).toBe(expected);
  });

  it('two orderings need an index that matches both', () => {
    const q = query([], ['tourId', 'sort']);
    expect(served(q, { fields: [asc('tourId'), asc('sort')] })).toBe(true);
    expect(served(q, { fields: [asc('tourId'), asc('title')] })).toBe(false);
  });

  // Both queries carry the same joined field, 'address.city'; only their segments differ,
  // ['address', 'city'] against ['address.city']. Matching on the joined text would confuse them.
  // In the index file, backticks mark the dotted name as a single segment.
  it('tells a field whose name holds a dot from a nested field', () => {
    const nested = query([['address', 'city']], ['sort']);
    expect(served(nested, { fields: [asc('address.city'), asc('sort')] })).toBe(true);
    expect(served(nested, { fields: [asc('`address.city`'), asc('sort')] })).toBe(false);
    expect(served(query([['address.city']], ['sort']), { fields: [asc('`address.city`'), asc('sort')] })).toBe(true);
  });
});
