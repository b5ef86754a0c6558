/*
 * Checks what createEmulator accepts and refuses when it reads a data folder and an index file. A
 * case writes small files into a temporary folder or names a path that does not exist, calls
 * createEmulator and looks at whether the call throws and with what message. Loading happens
 * inside that call, so no request has to be sent. The folders are removed by one hook after each
 * test.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createEmulator } from './index.ts';
import { removeTempDirs, tempDir } from './test-helpers.ts';

afterEach(removeTempDirs);

describe('loading data files', () => {
  // A row holds a name, the whole text of artsTours.json and a pattern for the reason. Paths in
  // the patterns start with the document id, which loadCatalogue passes to plainFields: document
  // a, field x, first list element gives a.x[0]. 9223372036854775808 is 2^63, one above the
  // largest signed 64-bit integer, and 2026-02-30 has the right form but is no calendar date.
  it.each([
    ['bad JSON', '{"a": {', /not valid JSON/],
    ['a top level that is an array', '[{"a": 1}]', /top level must be an object/],
    ['a top level that is a string', '"docs"', /top level must be an object/],
    ['a document that is a number', '{"a": 1}', /document "a" must be an object/],
    ['a document that is an array', '{"a": [1]}', /document "a" must be an object/],
    ['a document id with "/"', '{"a/b": {}}', /document id "a\/b" contains "\/"/],
    ['a reserved document id', '{"__id__": {}}', /document id "__id__" is reserved/],
    ['a $double that is not a number', '{"a": {"x": {"$double": "seven"}}}', /a\.x: invalid escape .*\$double takes a number/],
    ['a $timestamp that is not a date', '{"a": {"x": {"$timestamp": "2026-02-30T00:00:00Z"}}}', /a\.x: invalid escape .*RFC 3339/],
    ['an escape with another key', '{"a": {"x": {"$double": 1, "y": 2}}}', /exactly one key/],
    ['an unknown escape', '{"a": {"x": [{"$date": 1}]}}', /a\.x\[0\]: invalid escape .*known escapes/],
    ['a field named like an escape', '{"a": {"$double": 1}}', /field name "\$double"/],
    ['an integer too large to be exact', '{"a": {"x": 12345678901234567890}}', /not exact/],
    ['an $integer outside 64 bits', '{"a": {"x": {"$integer": "9223372036854775808"}}}', /\$integer takes the text of a 64-bit integer/],
    ['an $integer given as a number', '{"a": {"x": {"$integer": 7}}}', /\$integer takes the text/],
    ['a $geopoint with a latitude beyond 90', '{"a": {"x": {"$geopoint": [91, 0]}}}', /\$geopoint: latitude must be a number in -90\.\.90/],
    ['a $geopoint that is not a pair', '{"a": {"x": {"$geopoint": {"lat": 1}}}}', /expected \[latitude, longitude\]/],
    ['a $reference to a collection', '{"a": {"x": {"$reference": "artsTours"}}}', /odd number of segments/],
    ['a $reference with an empty segment', '{"a": {"x": {"$reference": "artsTours//x/y"}}}', /segment that is empty/],
    ['$bytes that are not base64', '{"a": {"x": {"$bytes": "not base64!"}}}', /\$bytes takes base64/],
  ])('refuses %s, naming the file', (_name, text, reason) => {
    const dir = tempDir({ 'artsTours.json': text });
    // A string given to toThrow is matched as a substring, so the path needs no regex escaping.
    // The second call checks the reason separately.
    expect(() => createEmulator({ dataDir: dir })).toThrow(join(dir, 'artsTours.json'));
    expect(() => createEmulator({ dataDir: dir })).toThrow(reason);
  });

  it("leaves out the app's image list that a catalogue folder keeps beside its collections", () => {
    // The image list has an array at its top level, which would be refused in a collection file.
    // The call succeeds because loadCatalogue filters the name out before reading anything.
    const dir = tempDir({ 'artsTours.json': '{"t": {"id": 1}}', 'artworkImages.json': '[{"id": 1001, "title": "", "images": []}]' });
    expect(() => createEmulator({ dataDir: dir })).not.toThrow();
  });

  it('refuses a collection file with a reserved name', () => {
    // The collection id is the file name without ".json", and it is checked before the content is
    // parsed, so an empty object is enough here.
    expect(() => createEmulator({ dataDir: tempDir({ '__x__.json': '{}' }) })).toThrow(/collection id "__x__" is reserved/);
  });

  // These reasons give the position of the bad entry, counted from 0, as in indexes[0].fields[0].
  // A field with both order and arrayConfig and one with an unknown arrayConfig share one message.
  it.each([
    ['bad JSON', '{', /not valid JSON/],
    ['no indexes list', '{"fieldOverrides": []}', /expected \{"indexes"/],
    ['an index without fields', '{"indexes": [{"collectionGroup": "c", "fields": []}]}', /indexes\[0\]\.fields is empty/],
    ['an unknown order', '{"indexes": [{"collectionGroup": "c", "fields": [{"fieldPath": "a", "order": "UP"}]}]}', /fields\[0\]\.order must be/],
    ['an index that is no record', '{"indexes": [null]}', /indexes\[0\] must have a collectionGroup and fields/],
    ['an index without its collection', '{"indexes": [{"fields": [{"fieldPath": "a", "order": "ASCENDING"}]}]}', /indexes\[0\] must have a collectionGroup and fields/],
    ['an index whose fields are no list', '{"indexes": [{"collectionGroup": "c", "fields": {"a": "ASCENDING"}}]}', /indexes\[0\] must have a collectionGroup and fields/],
    ['an unknown scope', '{"indexes": [{"collectionGroup": "c", "queryScope": "DATABASE", "fields": [{"fieldPath": "a", "order": "ASCENDING"}]}]}', /indexes\[0\]\.queryScope must be/],
    ['a field without its path', '{"indexes": [{"collectionGroup": "c", "fields": [{"order": "ASCENDING"}]}]}', /fields\[0\] must have a fieldPath/],
    ['a field path that is none', '{"indexes": [{"collectionGroup": "c", "fields": [{"fieldPath": "a..b", "order": "ASCENDING"}]}]}', /fields\[0\]\.fieldPath "a\.\.b" is not a field path/],
    ['an array field with an order', '{"indexes": [{"collectionGroup": "c", "fields": [{"fieldPath": "a", "arrayConfig": "CONTAINS", "order": "ASCENDING"}]}]}', /fields\[0\] takes order or arrayConfig/],
    ['an unknown array config', '{"indexes": [{"collectionGroup": "c", "fields": [{"fieldPath": "a", "arrayConfig": "ANY"}]}]}', /fields\[0\] takes order or arrayConfig/],
  ])('refuses an index file with %s, naming it', (_name, text, reason) => {
    const dir = tempDir({ 'firestore.indexes.json': text });
    // The data folder is empty, which leaves the index file as the one cause of an error. Wrapping
    // the call in a function lets both expectations below run the load afresh.
    const load = () => createEmulator({ dataDir: tempDir({}), indexesFile: join(dir, 'firestore.indexes.json') });
    expect(load).toThrow(join(dir, 'firestore.indexes.json'));
    expect(load).toThrow(reason);
  });

  it('refuses a missing index file, naming it', () => {
    expect(() => createEmulator({ dataDir: tempDir({}), indexesFile: '/no/such/indexes.json' })).toThrow(/\/no\/such\/indexes\.json: cannot read it/);
  });

  it('refuses a missing data folder, naming it', () => {
    expect(() => createEmulator({ dataDir: '/no/such/emulator/dir' })).toThrow('/no/such/emulator/dir');
  });

  it('reads only top-level .json files (a broken one in a subfolder is not read)', () => {
    // The listing is not recursive and the entry "sub" does not end in ".json", so sub/x.json is
    // never parsed. If it were, its text would fail as bad JSON and the call would throw.
    const dir = tempDir({ 'README.md': '# not data', 'artsTours.json': '{"1": {"title": "One"}}', 'sub/x.json': 'not json' });
    expect(() => createEmulator({ dataDir: dir })).not.toThrow();
  });
});
