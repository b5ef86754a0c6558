// Production Firestore serves a query only from an index. Single-field indexes
// exist for every field, so equalities alone and one ordering alone are served;
// an equality with an ordering on another field, or two orderings, need a
// composite index that the project declares. The emulator refuses the same
// queries, so a missing declaration fails here and not only in production.
import { readFileSync } from 'node:fs';
import type { Query } from './query.ts';
import { RpcError } from '../scripts/firestore/rpc.ts';
import { isPlainObject, parseFieldPath } from '../scripts/firestore/values.ts';

export type Direction = 'ASCENDING' | 'DESCENDING';

export interface CompositeIndex {
  collectionGroup: string;
  /** Canonical field paths with their order ("CONTAINS" for an array field); a trailing __name__ is left out (every index ends with it). */
  fields: { fieldPath: string; order: Direction | 'CONTAINS' }[];
}

/** What a query needs from a composite index. */
export interface IndexNeed {
  collectionGroup: string;
  /** Equality fields: any order and direction in the index, ahead of the orderings. */
  equalities: string[];
  orderings: { fieldPath: string; order: Direction }[];
}

const NAME = '__name__';

/** One spelling per field path, so "`sort`" and "sort" are the same field. */
export function canonicalPath(segments: readonly string[]): string {
  return segments.map((s) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : '`' + s.replace(/[\\`]/g, '\\$&') + '`')).join('.');
}

/** Reads an index file in the form the deploy tool takes; throws an Error naming the file and the reason. */
export function loadIndexes(file: string): CompositeIndex[] {
  const fail = (reason: string): never => {
    throw new Error(`Bad index file ${file}: ${reason}`);
  };
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    fail((e as NodeJS.ErrnoException).code ? `cannot read it (${(e as Error).message})` : `not valid JSON (${(e as Error).message})`);
  }
  if (!isPlainObject(json) || !Array.isArray(json.indexes)) fail('expected {"indexes": [...]}');
  return (json as { indexes: unknown[] }).indexes.map((entry, i) => {
    const where = `indexes[${i}]`;
    if (!isPlainObject(entry) || typeof entry.collectionGroup !== 'string' || !Array.isArray(entry.fields)) {
      return fail(`${where} must have a collectionGroup and fields`);
    }
    const scope = entry.queryScope ?? 'COLLECTION';
    if (scope !== 'COLLECTION' && scope !== 'COLLECTION_GROUP') fail(`${where}.queryScope must be COLLECTION or COLLECTION_GROUP`);
    const fields = entry.fields.map((f: unknown, j): CompositeIndex['fields'][number] => {
      if (!isPlainObject(f) || typeof f.fieldPath !== 'string') return fail(`${where}.fields[${j}] must have a fieldPath`);
      let segments: string[] = [];
      try {
        segments = parseFieldPath(f.fieldPath);
      } catch {
        fail(`${where}.fields[${j}].fieldPath ${JSON.stringify(f.fieldPath)} is not a field path`);
      }
      if (f.arrayConfig !== undefined) {
        if (f.arrayConfig !== 'CONTAINS' || f.order !== undefined) fail(`${where}.fields[${j}] takes order or arrayConfig "CONTAINS"`);
        // Serves array-contains, which the emulator does not answer: never matches a need.
        return { fieldPath: canonicalPath(segments), order: 'CONTAINS' };
      }
      if (f.order !== 'ASCENDING' && f.order !== 'DESCENDING') fail(`${where}.fields[${j}].order must be ASCENDING or DESCENDING`);
      return { fieldPath: canonicalPath(segments), order: f.order as Direction };
    });
    if (fields.length === 0) fail(`${where}.fields is empty`);
    // Collection-group indexes serve only collection-group queries, which the emulator refuses anyway.
    return { collectionGroup: scope === 'COLLECTION' ? entry.collectionGroup : '', fields: fields.at(-1)!.fieldPath === NAME ? fields.slice(0, -1) : fields };
  });
}

/** The composite index a query needs, or undefined when single-field indexes serve it. */
export function indexNeed(q: Query): IndexNeed | undefined {
  const equalities = [...new Set(q.filters.map((f) => canonicalPath(f.segments)))];
  const orderings: IndexNeed['orderings'] = [];
  for (const o of q.orderBy) {
    // Ordering by key ends the index: every index ends with __name__.
    if (o.segments === null) break;
    const fieldPath = canonicalPath(o.segments);
    // An ordering on an equality field orders nothing.
    if (equalities.includes(fieldPath) || orderings.some((x) => x.fieldPath === fieldPath)) continue;
    orderings.push({ fieldPath, order: o.descending ? 'DESCENDING' : 'ASCENDING' });
  }
  if (orderings.length === 0) return undefined;
  if (equalities.length === 0 && orderings.length === 1) return undefined;
  return { collectionGroup: q.collectionId, equalities, orderings };
}

export function serves(index: CompositeIndex, need: IndexNeed): boolean {
  const { equalities, orderings } = need;
  if (index.collectionGroup !== need.collectionGroup || index.fields.length !== equalities.length + orderings.length) return false;
  const head = index.fields.slice(0, equalities.length);
  const tail = index.fields.slice(equalities.length);
  return (
    head.every((f) => equalities.includes(f.fieldPath) && f.order !== 'CONTAINS') &&
    new Set(head.map((f) => f.fieldPath)).size === equalities.length &&
    tail.every((f, i) => f.fieldPath === orderings[i]!.fieldPath && f.order === orderings[i]!.order)
  );
}

/** Refuses, as production does, a query that no declared index serves. */
export function requireIndex(q: Query, declared: readonly CompositeIndex[], project: string): void {
  const need = indexNeed(q);
  if (!need || declared.some((index) => serves(index, need))) return;
  const fields = [
    ...need.equalities.map((fieldPath) => `${fieldPath} ASCENDING`),
    ...need.orderings.map((o) => `${o.fieldPath} ${o.order}`),
  ].join(', ');
  throw new RpcError(
    'FAILED_PRECONDITION',
    `The query requires an index. You can create it here: https://console.firebase.google.com/project/${encodeURIComponent(project)}/firestore/indexes` +
      ` (collection group ${need.collectionGroup}: ${fields}; for the emulator, declare it in firestore.indexes.json)`,
  );
}
