/*
 * Drives one running emulator through its HTTP interface and pins what a client sees: status
 * codes, headers and JSON bodies. The harness is started once and its data is shared by the whole
 * run, so documents committed by the write tests stay in place for whatever runs later; that works
 * because those tests keep to the "written" collection, which no read test queries. Ordinary calls
 * go through h.rpc, bare fetch is used where method, path or headers matter, and node:http where
 * the path must arrive unaltered. Errors are checked by expectError, or by a stricter helper where
 * the exact message counts.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_PATH, startHarness, type Harness } from './test-helpers.ts';

let h: Harness;
beforeAll(async () => {
  // Plain numbers are typed by their value, 7 as an integer and 7.5 as a double, so a
  // whole-numbered double needs the $double form, and so does NaN, which JSON cannot write. In
  // nums, zero and doubleZero hold the same number in the two types, which the equality cases rely
  // on.
  h = await startHarness({
    publicSettings: { artsLanding: { title: 'Welcome' } },
    wire: {
      doc: {
        int: 7, double: 7.5, forced: { $double: 7 }, text: '7', bool: true, nil: null, list: [], map: {},
        nested: { xs: [1, { y: 'z' }] }, when: { $timestamp: '2026-01-02T03:04:05+01:00' }, nan: { $double: 'NaN' },
      },
    },
    nums: { nan: { v: { $double: 'NaN' } }, zero: { v: 0 }, doubleZero: { v: { $double: 0 } }, one: { v: 1 } },
  });
});
afterAll(() => h.close());

/**
 * extra is spread beside from, so it can add limit, where or orderBy, or a key the parser should
 * refuse.
 */
const query = (collectionId: string, extra: Record<string, unknown> = {}) => ({
  structuredQuery: { from: [{ collectionId }], ...extra },
});
/**
 * Returns the whole where clause, ready to be passed as extra. The value is typed unknown so that
 * malformed operands can be sent too.
 */
const equal = (fieldPath: string, value: unknown) => ({ where: { fieldFilter: { field: { fieldPath }, op: 'EQUAL', value } } });

/**
 * The HTTP status must agree with the code inside the body. Of the message it asks only that it is
 * not empty, so wording can change without breaking these tests. It consumes the body, so the
 * caller cannot read the response again.
 */
async function expectError(res: Response, httpStatus: number, status: string): Promise<void> {
  expect(res.status).toBe(httpStatus);
  const body = (await res.json()) as { error: { code: number; status: string; message: string } };
  expect(body.error).toMatchObject({ code: httpStatus, status });
  expect(body.error.message).not.toBe('');
}

describe('answers', () => {
  it('encodes plain JSON data as typed Firestore values', async () => {
    const res = await h.rpc('batchGet', { documents: [`${DB_PATH}/documents/wire/doc`] });
    const [item] = (await res.json()) as [{ found: { name: string; fields: unknown }; readTime: string }];
    expect(item.found.name).toBe(`${DB_PATH}/documents/wire/doc`);
    // Integers travel as decimal strings and doubles as numbers, except NaN, which has to be a
    // string. An empty list or map has no values or fields key at all. The timestamp is moved to
    // UTC: 03:04:05 at +01:00 becomes 02:04:05Z.
    expect(item.found.fields).toEqual({
      int: { integerValue: '7' }, double: { doubleValue: 7.5 }, forced: { doubleValue: 7 }, text: { stringValue: '7' },
      bool: { booleanValue: true }, nil: { nullValue: null }, list: { arrayValue: {} }, map: { mapValue: {} },
      nested: { mapValue: { fields: { xs: { arrayValue: { values: [{ integerValue: '1' }, { mapValue: { fields: { y: { stringValue: 'z' } } } }] } } } } },
      when: { timestampValue: '2026-01-02T02:04:05Z' }, nan: { doubleValue: 'NaN' },
    });
  });

  // A collection that does not exist is no error. The lone item has no document key, so code that
  // reads query results must look for that key before using it.
  it('answers an empty query result with a single readTime item', async () => {
    const body = (await (await h.rpc('runQuery', query('nothingHere'))).json()) as unknown[];
    expect(body).toEqual([{ readTime: expect.any(String) }]);
  });

  it('names documents with the project of the request and accepts an encoded database path', async () => {
    // The project other-app appears nowhere in the fixture, yet it finds the same documents: the
    // catalogue is not divided by project, and the project only shapes the names in the answer. No
    // content type is given, so fetch labels the string body text/plain, which the emulator
    // accepts.
    const res = await fetch(`${h.emulator.url}/v1/projects/other-app/databases/%28default%29/documents:runQuery`, {
      method: 'POST',
      body: JSON.stringify(query('publicSettings')),
    });
    const [item] = (await res.json()) as [{ document: { name: string } }];
    expect(item.document.name).toBe('projects/other-app/databases/(default)/documents/publicSettings/artsLanding');
  });

  // Each row holds an operand and the ids expected in answer order; doubleZero comes before zero
  // although the fixture lists them the other way round.
  it.each([
    ['NaN matches only NaN', { doubleValue: 'NaN' }, ['nan']],
    ['-0 matches integer 0 and double 0', { doubleValue: '-0' }, ['doubleZero', 'zero']],
    ['a large integer is compared exactly', { integerValue: '9007199254740993' }, []],
    ['an integer given as a JSON number', { integerValue: 1 }, ['one']],
  ])('equality: %s', async (_name, value, expected) => {
    const body = (await (await h.rpc('runQuery', query('nums', equal('v', value)))).json()) as { document?: { name: string } }[];
    // The filter drops the item that carries only a readTime, so an empty result becomes []
    // instead of failing on a missing name. The last path segment is the document id.
    expect(body.filter((i) => i.document).map((i) => i.document!.name.split('/').pop())).toEqual(expected);
  });

  // nums holds four documents, so an ignored limit would give four items.
  it.each([
    ['a number', 1],
    ['the {value} form', { value: 1 }],
  ])('takes a limit as %s', async (_name, limit) => {
    const body = (await (await h.rpc('runQuery', query('nums', { limit }))).json()) as unknown[];
    expect(body).toHaveLength(1);
  });
});

describe('refusals', () => {
  // Built from an imported constant, so it can be used inside the tables below, which are
  // evaluated while the tests are being collected, before beforeAll has run.
  const doc = `${DB_PATH}/documents/publicSettings/artsLanding`;
  // The fixture has no collection "a", so a refusal here comes from checking the request and not
  // from stored data. Some rows have the right shape and fail on meaning only: 2026-02-30 looks
  // like a date but no such day exists, and "a..b" has an empty segment between its dots.
  it.each([
    ['bad JSON', 'runQuery', '{"structuredQuery":'],
    ['a body that is not an object', 'runQuery', '[]'],
    ['a missing structuredQuery', 'runQuery', {}],
    ['two collections', 'runQuery', { structuredQuery: { from: [{ collectionId: 'a' }, { collectionId: 'b' }] } }],
    ['an unknown query key', 'runQuery', query('a', { wehre: {} })],
    ['an unknown filter op', 'runQuery', query('a', { where: { fieldFilter: { field: { fieldPath: 'x' }, op: 'EQUALS', value: { integerValue: '1' } } } })],
    ['an integer that is not one', 'runQuery', query('a', equal('x', { integerValue: '1.5' }))],
    ['a string that is not one', 'runQuery', query('a', equal('x', { stringValue: 1 }))],
    ['a double that is not one', 'runQuery', query('a', equal('x', { doubleValue: 'seven' }))],
    ['a timestamp that is not one', 'runQuery', query('a', equal('x', { timestampValue: '2026-02-30T00:00:00Z' }))],
    ['two value types at once', 'runQuery', query('a', equal('x', { integerValue: '1', stringValue: '1' }))],
    ['an unknown value type', 'runQuery', query('a', equal('x', { fooValue: 1 }))],
    ['a bad field path', 'runQuery', query('a', equal('a..b', { integerValue: '1' }))],
    ['a negative limit', 'runQuery', query('a', { limit: -1 })],
    ['a bad direction', 'runQuery', query('a', { orderBy: [{ field: { fieldPath: 'x' }, direction: 'UP' }] })],
    ['a document of another project', 'batchGet', { documents: [doc.replace('demo-test', 'other')] }],
    ['a collection name instead of a document', 'batchGet', { documents: [`${DB_PATH}/documents/publicSettings`] }],
    ['missing documents', 'batchGet', {}],
  ])('refuses %s with INVALID_ARGUMENT', async (_name, verb, body) => {
    await expectError(await h.rpc(verb, body), 400, 'INVALID_ARGUMENT');
  });

  // The body is a valid query, so the content type alone causes the refusal.
  it('refuses a body that is not text or JSON', async () => {
    await expectError(await h.rpc('runQuery', query('a'), { contentType: 'application/x-www-form-urlencoded' }), 400, 'INVALID_ARGUMENT');
  });

  // These are things Firestore itself knows but the emulator does not support, so they get 501 and
  // not the 400 of a malformed request. Presence is enough: an empty select or findNearest is
  // refused as well. The read time sits beside structuredQuery, not inside it.
  it.each([
    ['a projection', 'runQuery', query('a', { select: { fields: [] } })],
    ['an offset', 'runQuery', query('a', { offset: 1 })],
    ['an end cursor', 'runQuery', query('a', { endAt: { values: [] } })],
    ['a read time', 'runQuery', { ...query('a'), readTime: '2026-01-01T00:00:00Z' }],
    ['a nearest-neighbour search', 'runQuery', query('a', { findNearest: {} })],
    ['a transaction', 'batchGet', { documents: [doc], transaction: 'abc' }],
    ['a field mask', 'batchGet', { documents: [doc], mask: { fieldPaths: ['title'] } }],
    ['listen', 'listen', {}],
  ])('refuses %s with UNIMPLEMENTED', async (_name, verb, body) => {
    await expectError(await h.rpc(verb, body), 501, 'UNIMPLEMENTED');
  });

  // A function and not a constant, because h is still unset while the describe body runs.
  const base = () => `${h.emulator.url}/v1/${DB_PATH}/documents`;
  // None of these carries an authorization header. The first three have no verb and are refused by
  // their method, the last three by the verb after the colon.
  it.each([
    ['PATCH a document', 'PATCH', '/publicSettings/artsLanding'],
    ['DELETE a document', 'DELETE', '/publicSettings/artsLanding'],
    ['create a document', 'POST', '/publicSettings'],
    ['begin a transaction', 'POST', ':beginTransaction'],
    ['a batch write', 'POST', ':batchWrite'],
    ['a commit', 'POST', ':commit'],
  ])('refuses to %s with PERMISSION_DENIED', async (_name, method, suffix) => {
    await expectError(await fetch(base() + suffix, { method, body: method === 'DELETE' ? undefined : '{}' }), 403, 'PERMISSION_DENIED');
  });

  it.each([
    ['a token of another user', 'Bearer someone'],
    ['no scheme', 'owner'],
  ])('refuses a commit with %s in place of the administrator', async (_name, authorization) => {
    // A well-formed delete of a document that exists, so nothing but the authorization header can
    // be the reason for the 403.
    const body = JSON.stringify({ writes: [{ delete: `${DB_PATH}/documents/publicSettings/artsLanding` }] });
    await expectError(await fetch(`${base()}:commit`, { method: 'POST', headers: { authorization }, body }), 403, 'PERMISSION_DENIED');
  });

  // The rows fail at different stages: the first two in the verb check, the next two while the
  // path is taken apart, then in the control endpoints' own switch, and last where no handler
  // claims the path. A client must get the same error shape from each.
  it.each([
    ['an unknown verb', 'POST', '/v1/projects/p/databases/(default)/documents:frobnicate'],
    ['a read verb by GET', 'GET', '/v1/projects/p/databases/(default)/documents:runQuery'],
    ['another database', 'POST', '/v1/projects/p/databases/other/documents:runQuery'],
    ['a path outside the API', 'GET', '/v1/something'],
    ['an unknown control endpoint', 'GET', '/__emulator/nothing'],
    ['anything else on the standalone server', 'GET', '/index.html'],
  ])('answers %s with a Firestore-shaped NOT_FOUND', async (_name, method, path) => {
    // fetch throws when a GET is given a body, so only the POST rows send one.
    await expectError(await fetch(h.emulator.url + path, { method, body: method === 'POST' ? '{}' : undefined }), 404, 'NOT_FOUND');
  });
});

describe('CORS', () => {
  // Browsers do not let a page set Origin itself; fetch in Node does, which makes it possible to
  // play a browser here.
  const preflight = (path: string, origin: string) =>
    fetch(`${h.emulator.url}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-goog-api-client,content-type' },
    });
  const runQueryPath = `/v1/${DB_PATH}/documents:runQuery`;

  // The port is free and both http and https count. The allowed origin and the allowed headers
  // must come back exactly as they were sent.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'https://localhost', 'http://[::1]:8080'])(
    'answers a preflight from the loopback origin %s with the headers the SDK asks for',
    async (origin) => {
      const res = await preflight(runQueryPath, origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      expect(res.headers.get('access-control-allow-headers')).toBe('x-goog-api-client,content-type');
    },
  );

  // Two of these hosts merely begin with a loopback name, so a prefix comparison would let them
  // in. The string "null" is what a browser sends for an opaque origin, such as a sandboxed frame.
  it.each(['http://host.example', 'http://127.0.0.1.evil.example', 'http://localhost.evil.example:4173', 'null'])(
    'refuses a preflight from %s',
    async (origin) => {
      const res = await preflight(runQueryPath, origin);
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('lets a loopback origin read answers, and no other', async () => {
    const read = (origin: string) =>
      fetch(`${h.emulator.url}${runQueryPath}`, { method: 'POST', headers: { Origin: origin }, body: JSON.stringify(query('publicSettings')) });
    expect((await read('http://localhost:4173')).headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    // A browser decides by this header whether the page may read the answer, so its absence is
    // what counts here, not the status.
    expect((await read('http://host.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  // The same origin is accepted for runQuery above. Control endpoints ask for more: the origin
  // must equal the scheme, host and port the server was addressed by.
  it('refuses its control endpoints to any other origin, even a loopback one', async () => {
    expect((await preflight('/__emulator/faults', 'http://localhost:4173')).headers.get('access-control-allow-origin')).toBeNull();
    const res = await fetch(`${h.emulator.url}/__emulator/requests`, { headers: { Origin: 'http://localhost:4173' } });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('raw paths', () => {
  // fetch would normalise "..", so this goes through node:http to send the path as written.
  const rawGet = (path: string) =>
    new Promise<number>((resolve, reject) => {
      request({ host: '127.0.0.1', port: h.emulator.port, path, method: 'POST' }, (res) => {
        // Discards the unread body, so that the response can end and free its connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject).end('{}');
    });

  // The first path has a cut-off escape, which decodeURIComponent rejects. In the second the ".."
  // stays an ordinary segment and lands where "documents" is expected, so the path matches no
  // route.
  it.each([
    ['malformed percent-encoding', '/v1/projects/%E0%A4%A/databases/(default)/documents:runQuery', 400],
    ['a dotted segment', '/v1/projects/p/databases/(default)/../documents:runQuery', 404],
  ])('refuses %s', async (_name, path, status) => {
    expect(await rawGet(path)).toBe(status);
  });
});

describe("an administrator's writes", () => {
  const admin = (verb: string, writes: unknown[]) =>
    fetch(`${h.emulator.url}/v1/${DB_PATH}/documents:${verb}`, { method: 'POST', headers: { authorization: 'Bearer owner' }, body: JSON.stringify({ writes }) });
  const name = (path: string) => `${DB_PATH}/documents/${path}`;
  // Gives undefined for a missing document and {} for one that exists without fields; the tests
  // below depend on that difference.
  const get = async (path: string) => ((await (await h.rpc('batchGet', { documents: [name(path)] })).json()) as [{ found?: { fields: unknown } }])[0].found?.fields;

  // written/b is set and then deleted in the same commit and ends up missing, so writes take
  // effect in the order given. Each of the three has its own entry in writeResults.
  it('commits sets and deletes together, read back at once', async () => {
    const res = await admin('commit', [
      { update: { name: name('written/a'), fields: { n: { integerValue: '1' } } } },
      { update: { name: name('written/b'), fields: {} } },
      { delete: name('written/b') },
    ]);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { writeResults: unknown[] }).writeResults).toHaveLength(3);
    expect(await get('written/a')).toEqual({ n: { integerValue: '1' } });
    expect(await get('written/b')).toBeUndefined();
  });

  // The acceptable write stands first on purpose: a commit that applied writes one by one would
  // leave written/c behind before reaching the failing one.
  it('writes nothing of a commit whose precondition fails', async () => {
    const res = await admin('commit', [
      { update: { name: name('written/c'), fields: {} } },
      { update: { name: name('written/missing'), fields: {} }, currentDocument: { exists: true } },
    ]);
    await expectError(res, 404, 'NOT_FOUND');
    expect(await get('written/c')).toBeUndefined();
  });

  // The second write requires that the document does not exist, but the first has just created it.
  // The codes are gRPC numbers: 0 is OK and 6 is ALREADY_EXISTS.
  it('answers each write of a batch on its own', async () => {
    const res = await admin('batchWrite', [
      { update: { name: name('written/d'), fields: {} } },
      { update: { name: name('written/d'), fields: {} }, currentDocument: { exists: false } },
    ]);
    expect(((await res.json()) as { status: { code: number }[] }).status.map((s) => s.code)).toEqual([0, 6]);
    expect(await get('written/d')).toEqual({});
  });

  // updateTransforms is refused even as an empty list. The foreign document is a valid name in
  // project p, which is not the project in the request path.
  it.each([
    ['a merge', [{ update: { name: name('written/e'), fields: {} }, updateMask: { fieldPaths: ['x'] } }], 501, 'UNIMPLEMENTED'],
    ['a transform', [{ update: { name: name('written/e'), fields: {} }, updateTransforms: [] }], 501, 'UNIMPLEMENTED'],
    ['a document outside the database', [{ delete: 'projects/p/databases/(default)/documents/x/y' }], 400, 'INVALID_ARGUMENT'],
    ['a malformed value', [{ update: { name: name('written/e'), fields: { x: { frob: 1 } } } }], 400, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_name, writes, status, code) => {
    await expectError(await admin('commit', writes), status, code);
  });

  // "written/big" with one field "t": 28 bytes of name, 2 of field name, the text and one, 32 more.
  const big = (id: string, textBytes: number) => ({ update: { name: name(id), fields: { t: { stringValue: 'x'.repeat(textBytes) } } } });
  // Hands back the error object so that the exact message can be compared, which expectError does
  // not do.
  const refusal = async (res: Response) => {
    expect(res.status).toBe(400);
    return ((await res.json()) as { error: { status: string; message: string } }).error;
  };

  it('takes a document of exactly 1 MiB and refuses one byte more, as production does', async () => {
    // The overhead is 28 + 2 + 1 + 32 = 63 bytes, so 1,048,513 characters of text fill the limit
    // of 1,048,576 exactly and one more gives the 1,048,577 in the message. The sum holds only for
    // an id as long as "written/big".
    expect((await admin('commit', [big('written/big', 1_048_576 - 63)])).status).toBe(200);
    expect(await refusal(await admin('commit', [big('written/big', 1_048_576 - 62)]))).toEqual({
      code: 400, status: 'INVALID_ARGUMENT',
      message: `Document '${name('written/big')}' cannot be written because its size (1,048,577 bytes) exceeds the maximum allowed size of 1,048,576 bytes.`,
    });
  });

  // The writes are built in functions, so the large strings are made only when their test runs.
  // Each big document stays under the limit for a single document; eleven of them come to over
  // 11,000,000 bytes, so only the total is too large.
  it.each([
    ['501 writes', () => Array.from({ length: 501 }, (_, i) => ({ delete: name(`written/n${i}`) })), 'maximum 500 writes allowed per request'],
    ['a request over 10 MiB', () => Array.from({ length: 11 }, (_, i) => big(`written/m${i}`, 1_000_000)), 'Request payload size exceeds the limit: 10485760 bytes.'],
  ])('refuses %s and writes none of it', async (_name, writes, message) => {
    expect(await refusal(await admin('commit', writes()))).toMatchObject({ status: 'INVALID_ARGUMENT', message });
    expect(await get('written/m0')).toBeUndefined();
  });
});
