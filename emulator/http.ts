/*
 * Routes HTTP requests to the Firestore, control and storage handlers by path, after settling
 * whether the calling origin may read the answer. A Firestore request is parsed and checked first,
 * then logged, delayed and exposed to configured faults, and only then answered from the shared
 * catalogue, so a request stopped by a fault neither reads nor writes. The control endpoints read
 * and change the same Faults object that this path consults. Expected failures are thrown as
 * RpcError and become JSON error bodies; anything else ends as INTERNAL.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { Catalogue } from './data.ts';
import { requireIndex, type CompositeIndex } from './indexes.ts';
import { type Faults, type RequestInfo, type RequestLogResponse } from './faults.ts';
import { parseBatchGet, parseRunQuery, runQuery, type Query } from './query.ts';
import { errorBody, invalid, RpcError, unimplemented } from '../scripts/firestore/rpc.ts';
import type { CloudStorage } from './cloudStorage.ts';
import { MaxRequestBytes, requestTooLarge } from './sizes.ts';
import { serveStorage } from './storage.ts';
import { encodeFields, type Fields, type WireValue } from '../scripts/firestore/values.ts';
import { batchWrite, commit, fromAdministrator, parseWrites } from './writes.ts';

/**
 * With next, a path no handler claims is passed on; without it, as on a standalone server, such a
 * path is answered with NOT_FOUND.
 */
export type Middleware = (req: IncomingMessage, res: ServerResponse, next?: () => void) => void;

export interface HandlerOptions {
  catalogue: Catalogue;
  faults: Faults;
  /** The composite indexes the project declares. */
  indexes: readonly CompositeIndex[];
  storage?: { urlPath: string; dir: string };
  cloudStorage?: CloudStorage;
}

export const CONTROL_PATH = '/__emulator';
// Create and update times are not tracked; every document reports this one.
const DOC_TIME = '2025-01-01T00:00:00Z';
/**
 * Known verbs that get UNIMPLEMENTED, so that they differ from a mistyped verb, which gets
 * NOT_FOUND.
 */
const UNSUPPORTED_VERBS = new Set(['runAggregationQuery', 'listen', 'listCollectionIds', 'partitionQuery', 'executePipeline']);
/**
 * commit and batchWrite belong here too: checkRoute lets an administrator's through before it
 * looks at this set, which then refuses everyone else's.
 */
const WRITE_VERBS = new Set(['commit', 'beginTransaction', 'rollback', 'write', 'batchWrite']);

// Pages on this machine may read its answers from another port; no other site
// may, and the control endpoints answer no other origin at all.
export function loopbackOrigin(origin: string | undefined): string | undefined {
  if (!origin) return undefined;
  try {
    // The parsed hostname is in lower case, has no port and keeps the brackets of an IPv6 address,
    // hence '[::1]' below.
    const { protocol, hostname } = new URL(origin);
    // The pattern is anchored at both ends, so 127.0.0.1.evil.example does not match.
    const loopback = hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
    // Returns the header text as received, because the browser compares the allowed origin with
    // its own literally. Other schemes are refused even on a loopback host.
    return loopback && (protocol === 'http:' || protocol === 'https:') ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request may use the control endpoints: one without an Origin (a tool, a
 * test, the address bar) or one from the origin the server itself answers on. Any
 * other page, another port of this machine included, could hang every read.
 */
export function controlAllowed(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  // Only TLS sockets have the encrypted property, so a plain socket reads as undefined and means
  // http.
  const scheme = (req.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http';
  return req.headers.host !== undefined && origin.toLowerCase() === `${scheme}://${req.headers.host.toLowerCase()}`;
}

const controlRefused = () => new RpcError('PERMISSION_DENIED', 'Control requests from another origin are refused');

/**
 * The control endpoints' origin check, for servers whose own CORS layer would answer a
 * preflight before the emulator sees it: mount it ahead of that layer.
 */
export const controlGuard: Middleware = (req, res, next) => {
  const path = (req.url ?? '/').split('?')[0]!;
  // The added slash keeps a path such as /__emulatorx from counting as a control path.
  const control = path === CONTROL_PATH || path.startsWith(CONTROL_PATH + '/');
  if (control && !controlAllowed(req)) return sendError(res, controlRefused());
  next?.();
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // The client may have left during a delay, or a handler may fail after it began to answer.
  // Writing headers a second time would throw, so the late answer is dropped.
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function sendError(res: ServerResponse, err: RpcError): void {
  sendJson(res, err.httpStatus, errorBody(err));
}

const notFound = (what: string) => new RpcError('NOT_FOUND', `${what} not found`);

/**
 * Counts bytes as they arrive and rejects once they pass the limit; a body of exactly the limit is
 * accepted. Later chunks are still consumed but not kept, and the resolve on end then has no
 * effect, since a promise settles only once. Decoding waits for the joined buffer, because a chunk
 * may end in the middle of a multi-byte character.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MaxRequestBytes) reject(invalid(requestTooLarge));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Reads a JSON body; the SDK labels it text/plain, other clients application/json. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  // Reduces "text/plain;charset=UTF-8" to "text/plain". A missing header is accepted, and a wrong
  // type is refused before the body is read.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== '' && type !== 'text/plain' && type !== 'application/json') throw invalid(`Unsupported Content-Type ${type}`);
  const text = await readBody(req);
  try {
    return JSON.parse(text);
  } catch {
    throw invalid('The request body is not valid JSON');
  }
}

interface Route {
  project: string;
  verb?: string;
  /** Path below ".../documents", without the verb. */
  docPath: string[];
}

function parseRoute(path: string): Route {
  let segments: string[];
  try {
    // Drops the empty piece before the first slash and the "v1". Splitting comes before decoding,
    // so an encoded slash stays inside its segment.
    segments = path.split('/').slice(2).map(decodeURIComponent);
  } catch {
    throw invalid('Malformed URL encoding');
  }
  // The verb hangs off the last segment: ".../documents:runQuery", ".../documents/c/d:runQuery".
  let verb: string | undefined;
  const last = segments.at(-1) ?? '';
  // The last colon counts, so "a:b:runQuery" gives the segment "a:b" and the verb "runQuery".
  const colon = last.lastIndexOf(':');
  if (colon >= 0) {
    verb = last.slice(colon + 1);
    segments[segments.length - 1] = last.slice(0, colon);
  }
  const [projects, project, databases, database, documents, ...docPath] = segments;
  if (projects !== 'projects' || !project || databases !== 'databases' || !database || documents !== 'documents') {
    throw notFound(`Path ${path}`);
  }
  if (database !== '(default)') throw notFound(`Database ${database}`);
  return { project, verb, docPath };
}

/** Refuses every request but the two supported reads and an administrator's writes; answers which one it is. */
function checkRoute({ verb, docPath }: Route, method: string, admin: boolean): 'batchGet' | 'runQuery' | 'commit' | 'batchWrite' {
  const readOnly = (what: string) => new RpcError('PERMISSION_DENIED', `The emulator is read-only: ${what} refused`);
  // Has to come before the WRITE_VERBS check, which would refuse these two verbs for the
  // administrator as well.
  if (admin && method === 'POST' && (verb === 'commit' || verb === 'batchWrite')) {
    if (docPath.length) throw notFound(`${verb} below a document`);
    return verb;
  }
  if (verb === undefined) {
    // REST access to documents by path: get/list by GET, every other method writes.
    if (method === 'GET') throw unimplemented('Reading documents by GET');
    // Any other method without a verb, HEAD for instance, falls through to NOT_FOUND.
    if (['POST', 'PATCH', 'PUT', 'DELETE'].includes(method)) throw readOnly(method);
    throw notFound(`Method ${method}`);
  }
  // Tested before the method, so even a GET of ":commit" is answered as a refused write.
  if (WRITE_VERBS.has(verb)) throw readOnly(verb);
  if (UNSUPPORTED_VERBS.has(verb)) throw unimplemented(verb);
  if (method !== 'POST' || (verb !== 'batchGet' && verb !== 'runQuery')) throw notFound(`Method ${method} ${verb}`);
  if (verb === 'batchGet' && docPath.length) throw notFound('batchGet below a document');
  // Paths alternate collection and document: ["c"] has odd length and names a collection, which
  // cannot be a parent, while ["c", "d"] names a document and goes on to the next check.
  if (verb === 'runQuery' && docPath.length % 2 === 1) throw invalid('A query parent must be a document');
  if (verb === 'runQuery' && docPath.length) throw unimplemented('A query under a document (subcollection)');
  return verb;
}

export function createHandler({ catalogue, faults, indexes, storage, cloudStorage }: HandlerOptions): Middleware {
  // References are named under the database asked, so the cache remembers which.
  const wireCache = new WeakMap<Fields, { database: string; wire: Record<string, WireValue> }>();
  // The cache is keyed by the identity of the fields object, so a changed document must get a new
  // object; a change inside the old one would keep serving the earlier encoding. The weak keys let
  // replaced documents be freed. Each object holds one entry, so asking under another database
  // encodes it again.
  const wire = (fields: Fields, database: string) => {
    let w = wireCache.get(fields);
    if (w?.database !== database) wireCache.set(fields, (w = { database, wire: encodeFields(fields, database) }));
    return w.wire;
  };
  // Without trailing slashes the prefix test and the slice below agree. A urlPath of "/" becomes
  // the empty string, which matches whatever the earlier prefixes did not take.
  const storagePath = storage?.urlPath.replace(/\/+$/, '');
  const docJson = (database: string, path: string, fields: Fields) => ({
    name: `${database}/documents/${path}`,
    fields: wire(fields, database),
    createTime: DOC_TIME,
    updateTime: DOC_TIME,
  });

  // Answers in the order asked, one item per path. A missing document is an item of its own and
  // not an error, and all items share one readTime.
  function batchGet(database: string, paths: string[]): unknown[] {
    const readTime = new Date().toISOString();
    return paths.map((p) => {
      const [collection, id, ...deeper] = p.split('/');
      // Data holds top-level collections only, so anything deeper is missing.
      const fields = deeper.length ? undefined : catalogue.get(collection!)?.get(id!);
      return fields ? { found: docJson(database, p, fields), readTime } : { missing: `${database}/documents/${p}`, readTime };
    });
  }

  function query(database: string, project: string, q: Query): unknown[] {
    // Runs before the data is touched and can stop the query only by throwing, so its verdict does
    // not depend on which documents are stored.
    requireIndex(q, indexes, project);
    const readTime = new Date().toISOString();
    const rows = runQuery(catalogue.get(q.collectionId), q);
    // Even an empty result needs one item, to carry the readTime.
    if (!rows.length) return [{ readTime }];
    return rows.map(([id, fields]) => ({ document: docJson(database, `${q.collectionId}/${id}`, fields), readTime }));
  }

  async function firestore(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = req.method ?? 'GET';
    // Filled in as parsing proceeds: a request whose body is refused is still logged with its
    // verb, and one with an unreadable path is logged with nothing.
    let info: RequestInfo = {};
    // Holds the work back until the delay and the faults are over. A parse error is stored here as
    // well, as a function that throws it, so valid and invalid requests share the path below.
    let answer: () => unknown;
    try {
      const route = parseRoute(path);
      info.verb = route.verb;
      const verb = checkRoute(route, method, fromAdministrator(req));
      // Read only after the route is accepted, so a refused verb is reported whatever its body
      // holds.
      const body = await readJson(req);
      const database = `projects/${route.project}/databases/(default)`;
      if (verb === 'commit' || verb === 'batchWrite') {
        const writes = parseWrites(body, database);
        // Faults may pick a write by the documents it touches, as they pick a batchGet.
        info = { verb, documents: writes.map((w) => `${w.collection}/${w.id}`) };
        answer = () => (verb === 'commit' ? commit : batchWrite)(catalogue, writes);
      } else if (verb === 'batchGet') {
        const documents = parseBatchGet(body, database);
        info = { verb, documents };
        answer = () => batchGet(database, documents);
      } else {
        const q = parseRunQuery(body);
        info = { verb, collection: q.collectionId, filters: q.filters };
        answer = () => query(database, route.project, q);
      }
    } catch (e) {
      if (!(e instanceof RpcError)) throw e;
      answer = () => {
        throw e;
      };
    }

    // Logged, delayed and open to faults whether or not the request is valid.
    const entry = faults.record(method, path, info);
    if (faults.delayMs > 0) await new Promise((r) => setTimeout(r, faults.delayMs));
    // Asked after the delay, so a fault configured while the request was waiting can still strike
    // it.
    const fault = faults.fire(info);
    if (fault) entry.fault = true;
    if (fault?.hang) return; // left open on purpose; the client or server shutdown ends it
    let status = 200;
    let body: unknown;
    try {
      // Thrown in place of calling answer, so a commit that meets a fault changes nothing.
      if (fault) throw new RpcError(fault.status, fault.message, fault.httpStatus);
      body = answer();
    } catch (e) {
      if (!(e instanceof RpcError)) throw e;
      [status, body] = [e.httpStatus, errorBody(e)];
    }
    entry.status = status;
    sendJson(res, status, body);
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Method and remaining path form one key that must match exactly, so "/faults/" with a
    // trailing slash is not found.
    const route = `${req.method} ${path.slice(CONTROL_PATH.length)}`;
    switch (route) {
      case 'GET /requests':
        return sendJson(res, 200, { requests: faults.requests() } satisfies RequestLogResponse);
      case 'DELETE /requests':
        faults.clearRequests();
        return sendJson(res, 200, {});
      case 'GET /faults':
        return sendJson(res, 200, faults.faults());
      case 'PUT /faults': {
        try {
          faults.configure(await readJson(req));
        } catch (e) {
          // An ordinary error from configure is a mistake in the submitted faults, so it is
          // reported as INVALID_ARGUMENT with its own message instead of reaching the INTERNAL
          // handler.
          return sendError(res, e instanceof RpcError ? e : invalid((e as Error).message));
        }
        return sendJson(res, 200, faults.faults());
      }
      case 'DELETE /faults':
        faults.resetFaults();
        return sendJson(res, 200, {});
    }
    sendError(res, notFound(`Control endpoint ${route}`));
  }

  // Does not set the allowed origin itself: the caller has already put it on the response with
  // setHeader, and writeHead merges the two.
  function preflight(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      // The SDK sends its own x-goog-* headers; allow whatever the page asks for.
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Max-Age': '86400',
    });
    res.end();
  }

  return (req, res, next) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const under = (prefix: string) => path === prefix || path.startsWith(prefix + '/');
    let handler: ((req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>) | undefined;
    // The first match wins, so a storage path cannot take over /v1 or the control endpoints.
    if (under('/v1')) handler = firestore;
    else if (under(CONTROL_PATH)) handler = control;
    else if (storagePath !== undefined && under(storagePath)) {
      // With the storage path "/files", a request for "/files/a/b.png" passes on "a/b.png", still
      // percent-encoded.
      handler = (q, s) => serveStorage(q, s, storage!.dir, path.slice(storagePath.length + 1));
    }
    else if (cloudStorage?.handles(path)) handler = (q, s) => cloudStorage.handle(q, s);
    if (!handler) {
      // Leaves before a header is set, so requests passed on carry no CORS headers from here.
      if (next) return next();
      return sendError(res, notFound(`Path ${path}`));
    }
    if (handler === control && !controlAllowed(req)) return sendError(res, controlRefused());
    // Control endpoints get no allowed origin, so their preflights end in the 403 below. A page on
    // the server's own origin needs no preflight.
    const origin = handler === control ? undefined : loopbackOrigin(req.headers.origin);
    if (origin) res.setHeader('Access-Control-Allow-Origin', origin);
    // The answer depends on the Origin header, so a cache must not hand one origin's copy to
    // another.
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') return origin ? preflight(req, res) : sendError(res, new RpcError('PERMISSION_DENIED', 'Cross-origin request refused'));
    // Handlers are asynchronous, so unexpected errors arrive here as rejections; uncaught, they
    // would leave the request without an answer.
    handler(req, res, path).catch((e: unknown) => {
      sendError(res, e instanceof RpcError ? e : new RpcError('INTERNAL', `Emulator failure: ${(e as Error)?.message ?? e}`));
    });
  };
}
