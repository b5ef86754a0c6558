/*
 * Converts field values between the REST API's wire JSON, the typed Value union and plain JSON
 * with "$" escapes, and defines how Values are ordered. decodeValue and fromPlain build Values
 * from the two JSON forms; encodeValue and toPlain turn them back, while comparison and field
 * lookup work on Values alone. Both inputs share the same checks for timestamps, base64,
 * coordinates and document paths. Bad wire values and field paths throw an INVALID_ARGUMENT
 * RpcError, bad plain JSON a plain Error; the `where` text grows with each nesting step so the
 * message points at the faulty spot.
 */
import { invalid } from './rpc.ts';

/** A Firestore value as the emulator holds it. Maps use Map so that any field name is safe. */
export type Value =
  | { type: 'null' }
  | { type: 'boolean'; value: boolean }
  | { type: 'integer'; value: bigint }
  | { type: 'double'; value: number }
  | { type: 'timestamp'; seconds: number; nanos: number }
  | { type: 'string'; value: string }
  | { type: 'bytes'; value: Buffer }
  /** path below the database's documents root: "collection/doc", or deeper */
  | { type: 'reference'; path: string }
  | { type: 'geopoint'; latitude: number; longitude: number }
  | { type: 'array'; values: Value[] }
  | { type: 'map'; fields: Fields };

/**
 * Keeps insertion order, which encoding passes on; compareValues sorts the names itself and does
 * not depend on it.
 */
export type Fields = Map<string, Value>;

/** A value in the REST API's JSON encoding. */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: WireValue[] } }
  | { mapValue: { fields?: Record<string, WireValue> } };

/** Plain JSON, as found in data files and fault rules. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The bounds are bigints because 2^63 - 1 has no exact double; as a number it would round up to
 * 2^63 and let one value too many through.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Why an id cannot name a collection or document in Firestore, or undefined if it can. */
export function badId(id: string): string | undefined {
  // Also what catches a doubled or trailing slash in a document path, since split('/') yields an
  // empty segment there.
  if (id === '') return 'is empty';
  if (id.includes('/')) return 'contains "/"';
  if (id === '.' || id === '..') return 'is "." or ".."';
  // Needs two underscores at each end without overlap: "____" is reserved, "__" and "__a" are not.
  if (/^__.*__$/.test(id)) return 'is reserved (__...__)';
  return undefined;
}

/** Why "collection/doc[/collection/doc...]" cannot name a document, or undefined if it can. */
export function badDocumentPath(path: string): string | undefined {
  const segments = path.split('/');
  // Collections and documents alternate, so "a/b" and "a/b/c/d" pass while "a/b/c" names a
  // collection. An empty path splits into one segment and is refused here too.
  if (segments.length % 2 !== 0) return 'has an odd number of segments (expected collection/document)';
  for (const s of segments) {
    const problem = badId(s);
    if (problem) return `has a segment that ${problem}`;
  }
  return undefined;
}

/**
 * Whole groups of four, the last one padded with "=" if short; empty text passes as zero bytes.
 * The check has to come before Buffer.from, which skips characters that are not base64 instead of
 * failing.
 */
const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function geoPointProblem(latitude: unknown, longitude: unknown): string | undefined {
  // Written as !(… <= 90) so that NaN is refused as well; `> 90` would be false for NaN and let it
  // pass.
  if (typeof latitude !== 'number' || !(Math.abs(latitude) <= 90)) return 'latitude must be a number in -90..90';
  if (typeof longitude !== 'number' || !(Math.abs(longitude) <= 180)) return 'longitude must be a number in -180..180';
  return undefined;
}

/**
 * True for any object that is not an array, class instances included; it is meant for data that
 * came from JSON.
 */
export function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

// ---- timestamps -------------------------------------------------------------

const TIMESTAMP_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Parses an RFC 3339 timestamp; undefined if it is not one or out of Firestore's range. */
export function parseTimestamp(text: string): { seconds: number; nanos: number } | undefined {
  const m = TIMESTAMP_RE.exec(text);
  if (!m) return undefined;
  // Groups 1 to 6 are the date and time; group 7 is the optional fraction and group 8 the zone.
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const date = new Date(0);
  // setUTCFullYear takes the year as written, whereas Date.UTC would read the years 0 to 99 as
  // 1900 to 1999.
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, 0);
  // Date rolls over out-of-range parts (Feb 30, 25:00); a round trip catches them.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  // Hour 24 and second 60 roll over as well, so a leap second written as :60 is refused.
  if (date.getUTCHours() !== h || date.getUTCMinutes() !== mi || date.getUTCSeconds() !== s) return undefined;
  let seconds = date.getTime() / 1000;
  const zone = m[8]!;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    // The text gives local time, so the offset is subtracted to reach UTC: for 03:04:05-02:30 the
    // sign is -1, 9000 seconds are added, and the result is 05:34:05Z.
    seconds -= sign * (Number(zone.slice(1, 3)) * 3600 + Number(zone.slice(4, 6)) * 60);
  }
  // The range is tested after the offset is applied, so a local time in the year 9999 can still
  // fall outside it in UTC. Year 0 is refused as written, even where its offset would carry it
  // into year 1.
  if (y < 1 || seconds > 253402300799 || seconds < -62135596800) return undefined;
  // The digits are a decimal fraction, so they are filled up on the right: ".1" becomes 100000000
  // nanoseconds, ".0001" becomes 100000.
  const nanos = m[7] ? Number(m[7].padEnd(9, '0')) : 0;
  return { seconds, nanos };
}

/** Formats as the API does: UTC, with 0, 3, 6 or 9 fraction digits. */
export function formatTimestamp(seconds: number, nanos: number): string {
  // The first 19 characters run up to the seconds, which holds for four-digit years, the range
  // parseTimestamp lets through. The fraction comes from nanos alone, so seconds must be whole.
  const base = new Date(seconds * 1000).toISOString().slice(0, 19);
  let fraction = String(nanos).padStart(9, '0');
  // Drops zeros in groups of three: 100000000 leaves "100", 100000 leaves "000100", and 0 leaves
  // nothing, so no dot is printed.
  while (fraction.endsWith('000')) fraction = fraction.slice(0, -3);
  return `${base}${fraction ? '.' + fraction : ''}Z`;
}

// ---- wire decoding / encoding -----------------------------------------------

const REFERENCE_RE = /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/;
/**
 * Guards the call to Number, which would otherwise turn empty text into 0 and accept forms such as
 * "0x10".
 */
const DOUBLE_TEXT_RE = /^(NaN|-?Infinity|-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)$/;

/** Decodes a value sent by a client; refuses anything that is not exactly one known encoding. */
export function decodeValue(wire: unknown, where: string): Value {
  // Only builds the error. The `throw` stays at each use, which also lets TypeScript narrow the
  // types after the check.
  const bad = (why: string) => invalid(`Invalid value at ${where}: ${why}`);
  if (!isPlainObject(wire)) throw bad('expected an object');
  const keys = Object.keys(wire);
  // Refuses both {} and an object with two types, which would leave it open which one counts.
  if (keys.length !== 1) throw bad('expected exactly one value type');
  const kind = keys[0]!;
  const x = wire[kind];
  switch (kind) {
    case 'nullValue':
      if (x !== null && x !== 'NULL_VALUE') throw bad('nullValue must be null');
      return { type: 'null' };
    case 'booleanValue':
      if (typeof x !== 'boolean') throw bad('booleanValue must be a boolean');
      return { type: 'boolean', value: x };
    case 'integerValue': {
      // A JSON number is taken only within the safe integer range, since a larger one may have
      // been rounded when it was parsed. Text keeps each digit and can use the full 64 bits.
      const ok = typeof x === 'string' ? /^-?\d+$/.test(x) : Number.isSafeInteger(x);
      if (!ok) throw bad('integerValue must be an integer');
      const n = BigInt(x as string | number);
      if (n < INT64_MIN || n > INT64_MAX) throw bad('integerValue out of 64-bit range');
      return { type: 'integer', value: n };
    }
    case 'doubleValue':
      if (typeof x === 'number') return { type: 'double', value: x };
      if (typeof x === 'string' && DOUBLE_TEXT_RE.test(x)) return { type: 'double', value: Number(x) };
      throw bad('doubleValue must be a number');
    case 'timestampValue': {
      const t = typeof x === 'string' ? parseTimestamp(x) : undefined;
      if (!t) throw bad('timestampValue must be an RFC 3339 timestamp');
      return { type: 'timestamp', ...t };
    }
    case 'stringValue':
      if (typeof x !== 'string') throw bad('stringValue must be a string');
      return { type: 'string', value: x };
    case 'bytesValue':
      if (typeof x !== 'string' || !BASE64_RE.test(x)) throw bad('bytesValue must be base64 text');
      return { type: 'bytes', value: Buffer.from(x, 'base64') };
    case 'referenceValue': {
      // Keeps just the path after "/documents/". The project and database are not compared with
      // anything and are dropped; encodeValue puts its own `database` in front.
      const path = typeof x === 'string' ? REFERENCE_RE.exec(x)?.[1] : undefined;
      if (path === undefined || badDocumentPath(path)) throw bad('referenceValue must be a document name');
      return { type: 'reference', path };
    }
    case 'geoPointValue': {
      if (!isPlainObject(x) || Object.keys(x).some((k) => k !== 'latitude' && k !== 'longitude')) throw bad('geoPointValue must be {latitude, longitude}');
      // The JSON mapping leaves out fields that are 0.
      const problem = geoPointProblem(x.latitude ?? 0, x.longitude ?? 0);
      if (problem) throw bad(`geoPointValue ${problem}`);
      return { type: 'geopoint', latitude: (x.latitude as number | undefined) ?? 0, longitude: (x.longitude as number | undefined) ?? 0 };
    }
    case 'arrayValue': {
      if (!isPlainObject(x) || Object.keys(x).some((k) => k !== 'values')) throw bad('arrayValue must be {values: [...]}');
      // A missing list means an empty array, the form encodeValue writes for one.
      if (x.values === undefined) return { type: 'array', values: [] };
      if (!Array.isArray(x.values)) throw bad('arrayValue.values must be an array');
      return { type: 'array', values: x.values.map((v, i) => decodeValue(v, `${where}[${i}]`)) };
    }
    case 'mapValue': {
      if (!isPlainObject(x) || Object.keys(x).some((k) => k !== 'fields')) throw bad('mapValue must be {fields: {...}}');
      if (x.fields === undefined) return { type: 'map', fields: new Map() };
      if (!isPlainObject(x.fields)) throw bad('mapValue.fields must be an object');
      return { type: 'map', fields: decodeFields(x.fields, where) };
    }
  }
  // Reached for an unknown type name alone, since each case above returns or throws.
  throw bad(`unknown value type "${kind}"`);
}

function decodeFields(fields: Record<string, unknown>, where: string): Fields {
  // Object.entries with a Map carries a field named "__proto__" like any other; assigning it to a
  // plain object would set the prototype instead.
  return new Map(Object.entries(fields).map(([k, v]) => [k, decodeValue(v, `${where}.${k}`)]));
}

/** Encodes for an answer; references are named under `database` ("projects/P/databases/(default)"). */
export function encodeValue(v: Value, database: string): WireValue {
  switch (v.type) {
    case 'null':
      return { nullValue: null };
    case 'boolean':
      return { booleanValue: v.value };
    case 'integer':
      // Sent as text because a JSON number is commonly read as a double, which loses digits beyond
      // 2^53.
      return { integerValue: v.value.toString() };
    case 'double':
      // JSON has no NaN, Infinity or -0; the API sends those as text.
      if (Object.is(v.value, -0)) return { doubleValue: '-0' };
      // The text is needed because JSON.stringify would write NaN and the infinities as null.
      return { doubleValue: Number.isFinite(v.value) ? v.value : String(v.value) };
    case 'timestamp':
      return { timestampValue: formatTimestamp(v.seconds, v.nanos) };
    case 'string':
      return { stringValue: v.value };
    case 'bytes':
      return { bytesValue: v.value.toString('base64') };
    case 'reference':
      return { referenceValue: `${database}/documents/${v.path}` };
    case 'geopoint':
      return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
    case 'array':
      // An empty array becomes {} without a `values` key; decodeValue reads that back as an empty
      // array.
      return { arrayValue: v.values.length ? { values: v.values.map((x) => encodeValue(x, database)) } : {} };
    case 'map':
      return { mapValue: v.fields.size ? { fields: encodeFields(v.fields, database) } : {} };
  }
}

export function encodeFields(fields: Fields, database: string): Record<string, WireValue> {
  // fromEntries defines own properties, so a field named "__proto__" survives.
  return Object.fromEntries([...fields].map(([k, v]) => [k, encodeValue(v, database)]));
}

// ---- plain JSON -------------------------------------------------------------

const DOUBLE_WORDS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

/**
 * Maps plain JSON to a value. Objects whose keys start with "$" are escapes:
 * {"$double": 7}, {"$integer": "9007199254740993"}, {"$timestamp": "..."}, {"$geopoint": [lat, lng]},
 * {"$reference": "collection/doc"} and {"$bytes": "base64"}; any other "$" key is refused so typos fail loudly.
 * Throws a plain Error whose message says where and why.
 */
export function fromPlain(json: unknown, where: string): Value {
  if (json === null) return { type: 'null' };
  if (typeof json === 'boolean') return { type: 'boolean', value: json };
  if (typeof json === 'string') return { type: 'string', value: json };
  if (typeof json === 'number') {
    // 7.5 becomes a double and 7 an integer. JSON.parse reads 7.0 as 7 too, so a whole double has
    // to be written {"$double": 7}.
    if (!Number.isInteger(json)) return { type: 'double', value: json };
    // Beyond 2^53 - 1 the parsed number may already differ from the digits in the file, so it is
    // refused rather than stored rounded.
    if (!Number.isSafeInteger(json)) throw new Error(`${where}: integer ${json} is not exact; use {"$double": ...}`);
    return { type: 'integer', value: BigInt(json) };
  }
  if (Array.isArray(json)) return { type: 'array', values: json.map((v, i) => fromPlain(v, `${where}[${i}]`)) };
  if (!isPlainObject(json)) throw new Error(`${where}: not a JSON value`);
  const keys = Object.keys(json);
  // One "$" key makes the whole object an escape. Mixing it with ordinary fields, as in
  // {"$integer": "1", "a": 2}, is an error and not a map.
  if (keys.some((k) => k.startsWith('$'))) {
    const escape = `${where}: invalid escape ${JSON.stringify(json)}`;
    if (keys.length !== 1) throw new Error(`${escape} (an escape has exactly one key)`);
    const x = json[keys[0]!];
    if (keys[0] === '$double') {
      if (typeof x === 'number') return { type: 'double', value: x };
      if (typeof x === 'string' && x in DOUBLE_WORDS) return { type: 'double', value: DOUBLE_WORDS[x]! };
      throw new Error(`${escape} ($double takes a number, "NaN", "Infinity" or "-Infinity")`);
    }
    switch (keys[0]) {
      case '$integer': {
        // Takes text alone, so the digits reach BigInt unrounded; the 64-bit range is checked
        // afterwards, as for the wire form.
        const n = typeof x === 'string' && /^-?\d+$/.test(x) ? BigInt(x) : undefined;
        if (n === undefined || n < INT64_MIN || n > INT64_MAX) throw new Error(`${escape} ($integer takes the text of a 64-bit integer)`);
        return { type: 'integer', value: n };
      }
      case '$timestamp': {
        const t = typeof x === 'string' ? parseTimestamp(x) : undefined;
        if (!t) throw new Error(`${escape} ($timestamp takes an RFC 3339 timestamp)`);
        return { type: 'timestamp', ...t };
      }
      case '$geopoint': {
        // Both coordinates have to be given here, unlike on the wire, where a missing one counts
        // as 0.
        const problem = Array.isArray(x) && x.length === 2 ? geoPointProblem(x[0], x[1]) : 'expected [latitude, longitude]';
        if (problem) throw new Error(`${escape} ($geopoint: ${problem})`);
        const [latitude, longitude] = x as [number, number];
        return { type: 'geopoint', latitude, longitude };
      }
      case '$reference': {
        const problem = typeof x === 'string' ? badDocumentPath(x) : 'expected text';
        if (problem) throw new Error(`${escape} ($reference takes "collection/document": the path ${problem})`);
        return { type: 'reference', path: x as string };
      }
      case '$bytes':
        if (typeof x !== 'string' || !BASE64_RE.test(x)) throw new Error(`${escape} ($bytes takes base64 text)`);
        return { type: 'bytes', value: Buffer.from(x, 'base64') };
    }
    throw new Error(`${escape} (known escapes: $double, $integer, $timestamp, $geopoint, $reference, $bytes)`);
  }
  return { type: 'map', fields: plainFields(json, where) };
}

/**
 * Can be called directly for an object that has to be a set of fields, never an escape. fromPlain
 * calls it after its own "$" check, so the refusal of "$" names below matters for those direct
 * calls.
 */
export function plainFields(json: Record<string, unknown>, where: string): Fields {
  const fields: Fields = new Map();
  for (const [k, v] of Object.entries(json)) {
    if (k === '') throw new Error(`${where}: empty field name`);
    if (k.startsWith('$')) throw new Error(`${where}: field name "${k}" starts with "$", which marks an escape`);
    fields.set(k, fromPlain(v, `${where}.${k}`));
  }
  return fields;
}

/** The inverse of fromPlain, for the request log. */
export function toPlain(v: Value): Json {
  switch (v.type) {
    case 'null':
      return null;
    case 'boolean':
    case 'string':
      return v.value;
    case 'integer':
      // An integer that rounds as a number cannot slip through: 2^53 + 1 rounds to 2^53, which is
      // already outside the safe range, so it is written as {"$integer": "9007199254740993"}.
      return Number.isSafeInteger(Number(v.value)) ? Number(v.value) : { $integer: v.value.toString() };
    case 'double':
      if (!Number.isFinite(v.value)) return { $double: String(v.value) };
      // A whole double needs the escape because fromPlain would read a bare 7 as an integer; 7.5
      // can stand as it is.
      return Number.isInteger(v.value) ? { $double: v.value } : v.value;
    case 'timestamp':
      return { $timestamp: formatTimestamp(v.seconds, v.nanos) };
    case 'bytes':
      return { $bytes: v.value.toString('base64') };
    case 'reference':
      return { $reference: v.path };
    case 'geopoint':
      return { $geopoint: [v.latitude, v.longitude] };
    case 'array':
      return v.values.map(toPlain);
    case 'map':
      return Object.fromEntries([...v.fields].map(([k, x]) => [k, toPlain(x)]));
  }
}

// ---- ordering ---------------------------------------------------------------

const TYPE_ORDER: Record<Value['type'], number> = {
  null: 0,
  boolean: 1,
  integer: 2,
  double: 2,
  timestamp: 3,
  string: 4,
  bytes: 5,
  reference: 6,
  geopoint: 7,
  array: 8,
  map: 10,
};

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);
/**
 * Gives 0 when neither side is smaller, which would make NaN equal to any number; compareNumbers
 * therefore settles NaN before calling it.
 */
const cmp = <T extends number | bigint | boolean>(a: T, b: T) => (a < b ? -1 : a > b ? 1 : 0);

/** Firestore orders strings by their UTF-8 bytes, not by UTF-16 code units. */
export function compareStrings(a: string, b: string): number {
  // The two orders differ for characters beyond U+FFFF: an emoji starts with the code unit 0xD83D,
  // below U+FF5E, yet its first UTF-8 byte 0xF0 is above 0xEF.
  return sign(Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')));
}

/** Exact comparison of a 64-bit integer with a double (NaN sorts first, -0 equals 0). */
function compareIntDouble(i: bigint, d: number): number {
  // NaN and the infinities have to be settled first, because BigInt throws a RangeError for them.
  if (Number.isNaN(d)) return 1;
  if (d === Infinity) return -1;
  if (d === -Infinity) return 1;
  const floor = Math.floor(d);
  // The double is turned into a bigint, not the integer into a double: 2^53 + 1 would round to
  // 2^53 and wrongly compare as equal.
  const c = cmp(i, BigInt(floor));
  // If the integer equals the floor but the double has a fraction, the double is larger: for -4
  // and -3.5 the floor is -4, c is 0, and the result is -1.
  return c !== 0 || d === floor ? c : -1;
}

function compareNumbers(a: Value & { type: 'integer' | 'double' }, b: Value & { type: 'integer' | 'double' }): number {
  if (a.type === 'integer' && b.type === 'integer') return cmp(a.value, b.value);
  if (a.type === 'integer') return compareIntDouble(a.value, b.value as number);
  if (b.type === 'integer') return -compareIntDouble(b.value, a.value) || 0; // no -0
  // NaN equals itself and comes before other numbers, so sorting stays consistent, which
  // JavaScript's own comparisons would not give.
  if (Number.isNaN(a.value)) return Number.isNaN(b.value) ? 0 : -1;
  if (Number.isNaN(b.value)) return 1;
  return cmp(a.value, b.value);
}

/** Firestore's total order across types; 0 also means "equal" for EQUAL filters. */
export function compareValues(a: Value, b: Value): number {
  // Integer and double share a rank, so 7 and 7.0 go on to be compared by value. Past this check b
  // has the same type as a, apart from that pair, and this is what the casts of b below rely on.
  const byType = cmp(TYPE_ORDER[a.type], TYPE_ORDER[b.type]);
  if (byType !== 0) return byType;
  switch (a.type) {
    case 'null':
      return 0;
    case 'boolean':
      return cmp(a.value, (b as typeof a).value);
    case 'integer':
    case 'double':
      return compareNumbers(a, b as typeof a);
    case 'timestamp': {
      const t = b as typeof a;
      // cmp gives 0 on a tie, so `||` moves on to the nanoseconds only when the seconds are equal.
      return cmp(a.seconds, t.seconds) || cmp(a.nanos, t.nanos);
    }
    case 'string':
      return compareStrings(a.value, (b as typeof a).value);
    case 'bytes':
      return sign(Buffer.compare(a.value, (b as typeof a).value));
    case 'reference': {
      // Segment by segment, so "a/b" sorts before "a-z/c" although "-" < "/".
      const left = a.path.split('/');
      const right = (b as typeof a).path.split('/');
      for (let i = 0; i < left.length && i < right.length; i++) {
        const c = compareStrings(left[i]!, right[i]!);
        if (c !== 0) return c;
      }
      // With all shared segments equal, the shorter path comes first: a document sorts before
      // those nested below it.
      return cmp(left.length, right.length);
    }
    case 'geopoint': {
      const g = b as typeof a;
      return cmp(a.latitude, g.latitude) || cmp(a.longitude, g.longitude);
    }
    case 'array': {
      const other = (b as typeof a).values;
      for (let i = 0; i < a.values.length && i < other.length; i++) {
        const c = compareValues(a.values[i]!, other[i]!);
        if (c !== 0) return c;
      }
      // The first differing element decides and length counts only after that: [1, 2] comes before
      // [1, 2, 0], but [2] comes after [1, 9].
      return cmp(a.values.length, other.length);
    }
    case 'map': {
      const other = (b as typeof a).fields;
      // The names are sorted so that two maps with the same fields are equal whatever order they
      // were filled in.
      const left = [...a.fields.keys()].sort(compareStrings);
      const right = [...other.keys()].sort(compareStrings);
      for (let i = 0; i < left.length && i < right.length; i++) {
        // At each position the name is compared before the value: {a: 5} comes before {b: 1}
        // because "a" < "b", and the values are not looked at.
        const c = compareStrings(left[i]!, right[i]!) || compareValues(a.fields.get(left[i]!)!, other.get(right[i]!)!);
        if (c !== 0) return c;
      }
      return cmp(left.length, right.length);
    }
  }
}

// ---- field paths ------------------------------------------------------------

/** Splits a field path: dot-separated segments, each plain or `backtick-quoted` with \ escapes. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('fieldPath must be a non-empty string');
  const bad = () => invalid(`Invalid fieldPath ${JSON.stringify(path)}`);
  const segments: string[] = [];
  let i = 0;
  for (;;) {
    let segment = '';
    if (path[i] === '`') {
      // Dots inside the quotes belong to the segment, so `odd-key.name` stays whole. At the end of
      // the text path[i] is undefined, which is not a backtick, so the loop body still runs and
      // can report the missing quote.
      for (i++; path[i] !== '`'; i++) {
        if (path[i] === '\\') i++;
        // Has to follow the backslash step, so that a path ending in a lone backslash is refused
        // as well.
        if (i >= path.length) throw bad();
        segment += path[i];
      }
      i++; // the closing backtick
    } else {
      for (; i < path.length && path[i] !== '.'; i++) {
        // A backtick may open a segment but not appear within a plain one, so a`b` is refused.
        if (path[i] === '`') throw bad();
        segment += path[i];
      }
    }
    // Catches "a..b", ".a" and a pair of backticks with nothing between them.
    if (segment === '') throw bad();
    segments.push(segment);
    if (i === path.length) return segments;
    // A plain segment stops at a dot or at the end, so this refuses text straight after a closing
    // backtick, as in `a`b.
    if (path[i] !== '.') throw bad();
    // The loop runs again even if the dot was the last character; the segment is then empty, which
    // is how "a." gets refused.
    i++;
  }
}

/**
 * Undefined means the field is absent or the path runs through something that is not a map; a
 * field holding null comes back as {type: 'null'}. With no segments the result is a map value
 * around `fields` itself, not a copy.
 */
export function getField(fields: Fields, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = { type: 'map', fields };
  for (const s of segments) {
    if (current?.type !== 'map') return undefined;
    current = current.fields.get(s);
  }
  return current;
}
