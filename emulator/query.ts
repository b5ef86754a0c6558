/*
 * Turns the JSON bodies of runQuery and batchGet requests into checked values, and runs a parsed
 * query over documents held in a map. parseRunQuery checks the envelope and passes where, orderBy
 * and limit to a helper each; the resulting Query is what runQuery and the index check in
 * indexes.ts read. The first problem found ends parsing with a throw: unimplemented for known
 * features that are not served, invalid for the rest. runQuery checks no shapes again, so it
 * relies on a Query built by these parsers. No state is kept between calls.
 */
import { badId } from './data.ts';
import { invalid, unimplemented } from '../scripts/firestore/rpc.ts';
import { compareStrings, compareValues, decodeValue, getField, isPlainObject, parseFieldPath, type Fields, type Value } from '../scripts/firestore/values.ts';

export interface EqualFilter {
  /**
   * The path as the client spelled it; matching and the index check go by segments instead.
   */
  field: string;
  segments: string[];
  value: Value;
}

export interface Ordering {
  /** null orders by document key (__name__). */
  segments: string[] | null;
  descending: boolean;
}

export interface Query {
  collectionId: string;
  filters: EqualFilter[];
  /**
   * Most significant first; when empty, results come in ascending key order.
   */
  orderBy: Ordering[];
  /**
   * Absent returns every matching row, while 0 returns none.
   */
  limit?: number;
}

const NAME = '__name__';
const UNSUPPORTED_OPS = new Set([
  'LESS_THAN', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN', 'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL', 'ARRAY_CONTAINS', 'IN', 'ARRAY_CONTAINS_ANY', 'NOT_IN',
]);
/**
 * For objects where each key outside the allowed list is simply invalid.
 */
const NONE = new Set<string>();
const UNSUPPORTED_REQUEST_KEYS = new Set(['transaction', 'newTransaction', 'readTime', 'explainOptions']);
const UNSUPPORTED_QUERY_KEYS = new Set(['select', 'startAt', 'endAt', 'offset', 'findNearest']);

/** Splits known-but-unsupported keys (UNIMPLEMENTED) from unknown ones (INVALID_ARGUMENT). */
function checkKeys(obj: Record<string, unknown>, what: string, allowed: readonly string[], unsupported: Set<string>) {
  for (const key of Object.keys(obj)) {
    if (allowed.includes(key)) continue;
    if (unsupported.has(key)) throw unimplemented(`"${key}" in ${what}`);
    throw invalid(`Unknown field "${key}" in ${what}`);
  }
}

function fieldOf(ref: unknown, where: string): string {
  if (!isPlainObject(ref) || Object.keys(ref).some((k) => k !== 'fieldPath')) throw invalid(`${where} must be {fieldPath}`);
  // Called only for its throw on a malformed path. The raw text is returned because callers
  // compare it with __name__ before they parse it for themselves.
  parseFieldPath(ref.fieldPath);
  return ref.fieldPath as string;
}

/**
 * Flattens nested ANDs into `out`, depth first: AND[a==1, AND[b==2, c==3]] appends three filters.
 * A flat list is enough because runQuery requires every filter to match, which is also why OR
 * cannot be represented and is refused.
 */
function parseFilter(filter: unknown, out: EqualFilter[]): void {
  if (!isPlainObject(filter) || Object.keys(filter).length !== 1) throw invalid('A filter must have exactly one of fieldFilter, compositeFilter, unaryFilter');
  const { fieldFilter: f, compositeFilter: c } = filter;
  // Must precede the fieldFilter check below, which would otherwise report a unaryFilter as
  // invalid instead of unimplemented.
  if ('unaryFilter' in filter) throw unimplemented('A unaryFilter (== null, == NaN)');
  if (isPlainObject(c)) {
    if (c.op === 'OR') throw unimplemented('An OR filter');
    if (c.op !== 'AND') throw invalid(`Unknown compositeFilter op ${JSON.stringify(c.op)}`);
    if (!Array.isArray(c.filters) || c.filters.length === 0) throw invalid('compositeFilter.filters must be a non-empty array');
    for (const sub of c.filters) parseFilter(sub, out);
    return;
  }
  if (!isPlainObject(f)) throw invalid('A filter must have exactly one of fieldFilter, compositeFilter, unaryFilter');
  checkKeys(f, 'fieldFilter', ['field', 'op', 'value'], NONE);
  const field = fieldOf(f.field, 'fieldFilter.field');
  if (typeof f.op === 'string' && UNSUPPORTED_OPS.has(f.op)) throw unimplemented(`The filter op ${f.op}`);
  if (f.op !== 'EQUAL') throw invalid(`Unknown fieldFilter op ${JSON.stringify(f.op)}`);
  if (field === NAME) throw unimplemented('A filter on __name__');
  out.push({ field, segments: parseFieldPath(field), value: decodeValue(f.value, `filter on ${field}`) });
}

function parseOrderBy(list: unknown): Ordering[] {
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw invalid('orderBy must be an array');
  return list.map((o: unknown) => {
    if (!isPlainObject(o)) throw invalid('An orderBy entry must be an object');
    checkKeys(o, 'orderBy', ['field', 'direction'], NONE);
    const field = fieldOf(o.field, 'orderBy.field');
    const d = o.direction ?? 'DIRECTION_UNSPECIFIED';
    if (d !== 'ASCENDING' && d !== 'DESCENDING' && d !== 'DIRECTION_UNSPECIFIED') throw invalid(`Unknown direction ${JSON.stringify(d)}`);
    // A missing or unspecified direction sorts ascending. Null segments mark the key, which is not
    // among a document's fields and so cannot be looked up by path.
    return { segments: field === NAME ? null : parseFieldPath(field), descending: d === 'DESCENDING' };
  });
}

function parseLimit(limit: unknown): number | undefined {
  if (limit === undefined) return undefined;
  // Accepts a bare number or the wrapped form, so 5 and {"value": 5} both give 5. An object of any
  // other shape stays an object and fails the integer test, as does the string "5".
  const n = isPlainObject(limit) && Object.keys(limit).length === 1 ? limit.value : limit;
  if (!Number.isInteger(n) || (n as number) < 0 || (n as number) > 2 ** 31 - 1) throw invalid('limit must be a non-negative 32-bit integer');
  return n as number;
}

/** Parses a runQuery body, refusing anything outside the supported subset. */
export function parseRunQuery(body: unknown): Query {
  if (!isPlainObject(body)) throw invalid('The request body must be a JSON object');
  checkKeys(body, 'the runQuery request', ['structuredQuery'], UNSUPPORTED_REQUEST_KEYS);
  const q = body.structuredQuery;
  if (!isPlainObject(q)) throw invalid('structuredQuery is required');
  checkKeys(q, 'structuredQuery', ['from', 'where', 'orderBy', 'limit'], UNSUPPORTED_QUERY_KEYS);
  if (!Array.isArray(q.from) || q.from.length !== 1) throw invalid('structuredQuery.from must name exactly one collection');
  const from: unknown = q.from[0];
  if (!isPlainObject(from)) throw invalid('structuredQuery.from[0] must be an object');
  checkKeys(from, 'structuredQuery.from', ['collectionId', 'allDescendants'], NONE);
  if (from.allDescendants === true) throw unimplemented('A collection group query');
  if (from.allDescendants !== undefined && from.allDescendants !== false) throw invalid('allDescendants must be a boolean');
  const collectionId = from.collectionId;
  if (typeof collectionId !== 'string' || badId(collectionId)) throw invalid(`Invalid collectionId ${JSON.stringify(collectionId)}`);
  const filters: EqualFilter[] = [];
  if (q.where !== undefined) parseFilter(q.where, filters);
  return { collectionId, filters, orderBy: parseOrderBy(q.orderBy), limit: parseLimit(q.limit) };
}

/** Runs a query over one collection's documents; answers [id, fields] in result order. */
export function runQuery(docs: ReadonlyMap<string, Fields> | undefined, q: Query): [string, Fields][] {
  // Key orderings are left out because every document has a key, so they can exclude nothing.
  const byField = q.orderBy.filter((o) => o.segments !== null);
  const rows = [...(docs ?? [])].filter(([, fields]) =>
    q.filters.every((f) => {
      // A document without the field never matches, not even a filter for null.
      const v = getField(fields, f.segments);
      return v !== undefined && compareValues(v, f.value) === 0;
    }) &&
    // Ordering by a field only returns documents that have it.
    byField.every((o) => getField(fields, o.segments!) !== undefined),
  );
  // Ties are broken by key, in the direction of the last ordering.
  const keyDescending = q.orderBy.at(-1)?.descending ?? false;
  // Sorts the array made by the spread above, so the caller's map keeps its order. The non-null
  // assertions hold because the filter has already dropped documents lacking an ordered field.
  rows.sort(([idA, a], [idB, b]) => {
    for (const o of q.orderBy) {
      const c = o.segments === null ? compareStrings(idA, idB) : compareValues(getField(a, o.segments)!, getField(b, o.segments)!);
      if (c !== 0) return o.descending ? -c : c;
    }
    // Reached only when all orderings tie. With rank descending over a:2, b:2, c:5, c comes first,
    // then b before a, since the key follows the descending direction too.
    const c = compareStrings(idA, idB);
    return keyDescending ? -c : c;
  });
  // Cut only after sorting, so the limit keeps the first rows in result order.
  return q.limit === undefined ? rows : rows.slice(0, q.limit);
}

/** Parses a batchGet body into document paths ("collection/id", or deeper) under the given database. */
export function parseBatchGet(body: unknown, database: string): string[] {
  if (!isPlainObject(body)) throw invalid('The request body must be a JSON object');
  checkKeys(body, 'the batchGet request', ['documents'], new Set(['mask', ...UNSUPPORTED_REQUEST_KEYS]));
  if (!Array.isArray(body.documents)) throw invalid('documents must be an array of document names');
  const prefix = `${database}/documents/`;
  // Order and duplicates are kept: one path per requested name, and an empty list gives an empty
  // result. A single bad name fails the whole request.
  return body.documents.map((name: unknown) => {
    if (typeof name !== 'string' || !name.startsWith(prefix)) {
      throw invalid(`Document name ${JSON.stringify(name)} is not under ${prefix}`);
    }
    const path = name.slice(prefix.length);
    const segments = path.split('/');
    // Collection and document ids alternate, so a document has an even count: "books/1" passes,
    // "books/1/notes" names a collection and is refused.
    if (segments.length % 2 !== 0 || segments.some((s) => badId(s))) throw invalid(`Invalid document name ${JSON.stringify(name)}`);
    return path;
  });
}
