// Cloud Storage as its JSON API answers an administrator (the owner token an admin
// library sends to an emulator), and the objects read back as the app fetches them:
// Firebase Storage's download form, open to anyone as the project's rules allow.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { CRC32C } from '@google-cloud/storage';

export interface CloudStorageOptions {
  /** Keeps the objects in this folder across runs; in memory only without it. */
  dir?: string;
}

/** What is stored of an object besides its bytes. */
interface StoredObject {
  bucket: string;
  name: string;
  /**
   * A decimal string that changes with each upload, compared as text in preconditions and in
   * requests for one generation.
   */
  generation: string;
  contentType: string;
  cacheControl?: string;
  /** The caller's own metadata (`metadata.metadata`). */
  custom?: Record<string, string>;
  created: string;
  md5: string;
  crc32c: string;
  /**
   * The bytes are held in memory even when a folder is given; the folder is read at creation and
   * written on changes.
   */
  data: Buffer;
}

export interface CloudStorage {
  /** Whether the path is one of Cloud Storage's. */
  handles(path: string): boolean;
  /**
   * Expects a path that `handles` accepted. Refusals are answered as JSON errors, while any other
   * failure rejects the promise and is left to the caller.
   */
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

// As large as a catalogue's pictures get, with room to spare; production takes up to 5 TiB.
const MAX_UPLOAD = 64 << 20;
/**
 * Serves both as the default page size and as its upper limit: maxResults=5000 still gives at most
 * 1000 names.
 */
const DEFAULT_PAGE = 1000;
const OWNER = 'Bearer owner';

/**
 * A refusal meant for the client. Code at any depth throws it, and `handle` turns it into the HTTP
 * status and the JSON error body.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}

const bad = (message: string) => new StorageError(400, 'invalid', message);
const missing = (what: string) => new StorageError(404, 'notFound', `No such object: ${what}`);

// The JSON API as production serves it, and as the client addresses an emulator host (no /storage/v1).
const JsonApi = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o(?:\/(.+))?$/;
/**
 * Has no object part: the name of an upload comes from the query or from its metadata.
 */
const UploadApi = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/;
const Download = /^\/v0\/b\/([^/]+)\/o\/(.+)$/;

export function createCloudStorage(options: CloudStorageOptions = {}): CloudStorage {
  const objects = new Map<string, StoredObject>();
  // The separator keeps pairs apart that would otherwise join to the same text, such as "ab" with
  // "c" and "a" with "bc".
  const key = (bucket: string, name: string) => `${bucket}\0${name}`;
  // Hashing gives a flat file name of 64 hex digits, whatever slashes or length the object name
  // has. It cannot be turned back into the name, which is why the metadata file records bucket and
  // name.
  const fileOf = (o: { bucket: string; name: string }) => join(options.dir!, createHash('sha256').update(key(o.bucket, o.name)).digest('hex'));
  // Each generation's bytes in a file of their own, which the metadata names.
  const dataFile = (o: { bucket: string; name: string; generation: string }) => `${fileOf(o)}.${o.generation}.data`;
  // Starting from the clock in microseconds puts new generations above those kept from an earlier
  // run, as long as the clock has not gone back and uploads averaged fewer than 1000 per
  // millisecond.
  let generation = Date.now() * 1000;

  if (options.dir) {
    mkdirSync(options.dir, { recursive: true });
    for (const entry of readdirSync(options.dir)) {
      // Passes over the ".data" files, which are read through their metadata, and any
      // ".json.partial" left by an interrupted write.
      if (!entry.endsWith('.json')) continue;
      const file = join(options.dir, entry);
      try {
        const meta = JSON.parse(readFileSync(file, 'utf8')) as Omit<StoredObject, 'data'>;
        if (typeof meta.bucket !== 'string' || typeof meta.name !== 'string') throw new Error('no bucket and name');
        // A missing data file throws here too, so metadata without its bytes stops the start with
        // an error naming the metadata file.
        objects.set(key(meta.bucket, meta.name), { ...meta, data: readFileSync(dataFile(meta)) });
      } catch (e) {
        throw new Error(`${file} is not an object this emulator stored (${(e as Error).message})`);
      }
    }
  }

  // Makes `o` the current object under its bucket and name, in memory and, with a folder, on disk.
  // `store` has done all the checks by then.
  function keep(o: StoredObject): void {
    const before = objects.get(key(o.bucket, o.name));
    objects.set(key(o.bucket, o.name), o);
    if (!options.dir) return;
    const { data, ...meta } = o;
    // The metadata, renamed into place last, makes the new generation the object: a write cut off before leaves the old one.
    writeFileSync(dataFile(o), data);
    writeFileSync(`${fileOf(o)}.json.partial`, JSON.stringify(meta));
    renameSync(`${fileOf(o)}.json.partial`, `${fileOf(o)}.json`);
    // The previous generation has a data file name of its own, so removing it cannot touch the
    // bytes just written. It goes last because the old metadata needs it until the rename.
    if (before) rmSync(dataFile(before), { force: true });
  }

  function drop(o: StoredObject): void {
    objects.delete(key(o.bucket, o.name));
    if (!options.dir) return;
    // The metadata goes first. If the deletion is cut off here, a stray data file remains, which
    // loading ignores; the other order could leave metadata without bytes, and the next start
    // would fail.
    rmSync(`${fileOf(o)}.json`, { force: true });
    rmSync(dataFile(o), { force: true });
  }

  function find(bucket: string, name: string): StoredObject {
    const o = objects.get(key(bucket, name));
    if (!o) throw missing(`${bucket}/${name}`);
    return o;
  }

  // The JSON form of an object for the administrator's API. Sizes are strings there, and optional
  // fields are left out when unset. An object is replaced as a whole and not edited, so `updated`
  // equals `timeCreated`.
  function resource(o: StoredObject) {
    return {
      kind: 'storage#object',
      id: `${o.bucket}/${o.name}/${o.generation}`,
      name: o.name,
      bucket: o.bucket,
      generation: o.generation,
      metageneration: '1',
      contentType: o.contentType,
      size: String(o.data.length),
      md5Hash: o.md5,
      crc32c: o.crc32c,
      etag: o.md5,
      timeCreated: o.created,
      updated: o.created,
      storageClass: 'STANDARD',
      ...(o.cacheControl !== undefined && { cacheControl: o.cacheControl }),
      ...(o.custom && { metadata: o.custom }),
    };
  }

  function list(bucket: string, query: URLSearchParams) {
    if (query.has('delimiter')) throw new StorageError(501, 'notImplemented', 'Listing with a delimiter is not emulated');
    const prefix = query.get('prefix') ?? '';
    // The token is the last name of the previous page, and "" sorts before every object name, so a
    // first request skips nothing.
    const after = query.get('pageToken') ?? '';
    const size = Number(query.get('maxResults') ?? DEFAULT_PAGE);
    // An empty maxResults converts to 0 and is refused as well. A size of at least 1 also
    // guarantees that a page with more to follow has a last name.
    if (!Number.isInteger(size) || size < 1) throw bad(`Invalid maxResults ${query.get('maxResults')}`);
    const names = [...objects.values()]
      .filter((o) => o.bucket === bucket && o.name.startsWith(prefix) && o.name > after)
      .sort((a, b) => (a.name < b.name ? -1 : 1));
    const page = names.slice(0, Math.min(size, DEFAULT_PAGE));
    // With a, b, c and maxResults=2 the page is a, b and the token "b"; the next request keeps
    // only names after "b" and returns c without a token.
    const more = names.length > page.length;
    return { kind: 'storage#objects', items: page.map(resource), ...(more && { nextPageToken: page.at(-1)!.name }) };
  }

  /** `precondition`: the generation the upload replaces, "0" for none; null for any. */
  function store(bucket: string, name: string | undefined, precondition: string | null, meta: Record<string, unknown>, mediaType: string | undefined, data: Buffer): StoredObject {
    // The name in the query wins over the one in the metadata. An empty name in the query does not
    // fall back: it is refused by the next check.
    const objectName = name ?? (typeof meta.name === 'string' ? meta.name : undefined);
    if (!objectName) throw new StorageError(400, 'required', 'Required: the object name');
    // The limit counts UTF-8 bytes, not characters: 600 times "é" makes 1200 bytes and is refused.
    if (Buffer.byteLength(objectName) > 1024 || /[\r\n]/.test(objectName)) throw bad(`Invalid object name ${JSON.stringify(objectName)}`);
    const text = (field: string) => {
      const v = meta[field];
      if (v !== undefined && typeof v !== 'string') throw bad(`Invalid value for ${field}: a string is expected`);
      return v;
    };
    const custom = meta.metadata;
    if (custom !== undefined && (typeof custom !== 'object' || custom === null || Object.values(custom).some((v) => typeof v !== 'string'))) {
      throw bad('Invalid value for metadata: a map of strings is expected');
    }
    const current = objects.get(key(bucket, objectName));
    // A missing object counts as generation "0", so ifGenerationMatch=0 lets an upload create but
    // not replace. There is no `await` between this check and `keep`, so no other upload can slip
    // in between.
    if (precondition !== null && precondition !== (current?.generation ?? '0')) {
      throw new StorageError(412, 'conditionNotMet', 'At least one of the pre-conditions you specified did not hold.');
    }
    const crc = new CRC32C();
    crc.update(data);
    const o: StoredObject = {
      bucket,
      name: objectName,
      generation: String(++generation),
      contentType: text('contentType') ?? mediaType ?? 'application/octet-stream',
      cacheControl: text('cacheControl'),
      custom: custom as Record<string, string> | undefined,
      created: new Date().toISOString(),
      md5: createHash('md5').update(data).digest('base64'),
      crc32c: crc.toString(),
      data,
    };
    keep(o);
    return o;
  }

  async function upload(req: IncomingMessage, bucket: string, query: URLSearchParams): Promise<StoredObject> {
    // Picks the form of the upload: "media" is the bare bytes, typed by the request header, while
    // "multipart" brings metadata and bytes in one body. Both end in `store`.
    const type = query.get('uploadType');
    const contentType = req.headers['content-type'];
    // Refused before the body is read, unlike an unknown type, which is reported after it.
    if (type === 'resumable') throw new StorageError(501, 'notImplemented', 'Resumable uploads are not emulated: upload with resumable: false');
    const body = await readBody(req);
    const name = query.get('name') ?? undefined;
    const precondition = query.get('ifGenerationMatch');
    if (type === 'media') return store(bucket, name, precondition, {}, contentType, body);
    if (type !== 'multipart') throw bad(`Invalid uploadType ${JSON.stringify(type)}`);
    const [meta, media] = multipart(contentType, body);
    return store(bucket, name, precondition, meta.json, media.type, media.data);
  }

  function answerMedia(res: ServerResponse, req: IncomingMessage, o: StoredObject): void {
    res.writeHead(200, {
      'Content-Type': o.contentType,
      'Content-Length': String(o.data.length),
      ...(o.cacheControl !== undefined && { 'Cache-Control': o.cacheControl }),
      ETag: `"${o.md5}"`,
      'X-Content-Type-Options': 'nosniff',
      'x-goog-generation': o.generation,
      'x-goog-hash': `crc32c=${o.crc32c},md5=${o.md5}`,
      'x-goog-stored-content-encoding': 'identity',
    });
    // HEAD gets the same headers as GET, including the full Content-Length, but no body.
    res.end(req.method === 'HEAD' ? undefined : o.data);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base merely completes the URL, since a request carries just path and query. `pathname`
    // leaves %2F encoded, so the patterns match first and `decode` restores the slashes of a name
    // afterwards.
    const url = new URL(req.url ?? '/', 'http://emulator');
    const method = req.method ?? 'GET';
    const path = url.pathname;
    const download = Download.exec(path);
    // Settled before `authorise` is called, which is what makes downloads work without a token.
    // Everything below needs the owner.
    if (download) {
      // The app's read: public, as the rules make every picture.
      if (method !== 'GET' && method !== 'HEAD') throw new StorageError(405, 'methodNotAllowed', `${method} is not allowed here`);
      const o = find(decode(download[1]!), decode(download[2]!));
      if (url.searchParams.get('alt') === 'media') return answerMedia(res, req, o);
      return json(res, 200, { name: o.name, bucket: o.bucket, generation: o.generation, contentType: o.contentType, size: String(o.data.length), md5Hash: o.md5, cacheControl: o.cacheControl, timeCreated: o.created, updated: o.created });
    }
    authorise(req);
    const uploadTo = UploadApi.exec(path);
    if (uploadTo) {
      if (method !== 'POST') throw new StorageError(405, 'methodNotAllowed', `${method} is not allowed here`);
      return json(res, 200, resource(await upload(req, decode(uploadTo[1]!), url.searchParams)));
    }
    // The assertion rests on `handles`: a path that is neither a download nor an upload must have
    // matched this pattern.
    const [, rawBucket, rawName] = JsonApi.exec(path)!;
    const bucket = decode(rawBucket!);
    if (rawName === undefined) {
      if (method !== 'GET') throw new StorageError(405, 'methodNotAllowed', `${method} is not allowed here`);
      return json(res, 200, list(bucket, url.searchParams));
    }
    // An unknown object is a 404 whatever the method, since the lookup comes before the method is
    // examined.
    const o = find(bucket, decode(rawName));
    // A request for one generation names only that copy.
    const generation = url.searchParams.get('generation');
    if (generation !== null && generation !== o.generation) throw missing(`${bucket}/${o.name}#${generation}`);
    if (method === 'GET' || method === 'HEAD') return url.searchParams.get('alt') === 'media' ? answerMedia(res, req, o) : json(res, 200, resource(o));
    if (method === 'DELETE') {
      drop(o);
      res.writeHead(204).end();
      return;
    }
    throw new StorageError(501, 'notImplemented', `${method} of an object is not emulated`);
  }

  return {
    handles: (path) => JsonApi.test(path) || UploadApi.test(path) || Download.test(path),
    async handle(req, res) {
      try {
        await route(req, res);
      } catch (e) {
        // Anything else is an unexpected failure and passes on to the caller of `handle`.
        if (!(e instanceof StorageError)) throw e;
        json(res, e.status, { error: { code: e.status, message: e.message, errors: [{ message: e.message, domain: 'global', reason: e.reason }] } });
      }
    },
  };
}

/** As production: no credentials are a 401, credentials without the right are a 403. */
function authorise(req: IncomingMessage): void {
  const auth = req.headers.authorization;
  if (auth === undefined) throw new StorageError(401, 'required', 'Anonymous caller does not have storage.objects access to the bucket.');
  if (auth !== OWNER) throw new StorageError(403, 'forbidden', 'The caller does not have storage.objects access to the bucket: only the owner may write here.');
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Turns the URIError for input such as "%zz" into a 400 for the client.
    throw bad('Malformed URL encoding');
  }
}

function json(res: ServerResponse, status: number, body: unknown): void {
  // Headers can be sent once, so a second answer would throw; on a closed connection there is
  // nobody to answer.
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts every chunk, kept or not, so `end` can tell that the limit was passed. Exactly
      // 67108864 bytes (64 << 20) are accepted, one more gives a 413, and memory use stays within
      // the limit.
      size += chunk.length;
      // Read to the end regardless, so that the refusal reaches the client.
      if (size <= MAX_UPLOAD) chunks.push(chunk);
    });
    req.on('end', () =>
      size > MAX_UPLOAD ? reject(new StorageError(413, 'uploadTooLarge', `An upload is at most ${MAX_UPLOAD} bytes here`)) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

interface Part {
  type: string | undefined;
  data: Buffer;
}

/** A multipart/related body: the object's metadata as JSON, then its bytes. */
function multipart(contentType: string | undefined, body: Buffer): [{ json: Record<string, unknown> }, Part] {
  // Accepts the boundary with or without quotes and ends it at a quote or semicolon, so further
  // parameters may follow.
  const boundary = /^multipart\/related\s*;.*\bboundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  if (!boundary) throw bad('A multipart upload needs Content-Type multipart/related with a boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after the delimiter mark the end of the body; whatever follows them is
    // ignored.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // A part without a closing delimiter is dropped, so a body that was cut off fails the count of
    // parts below.
    if (next < 0) break;
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    // From the delimiter's own line end, so that a part without headers starts with the blank line.
    const part = body.subarray(start, next - 2);
    // A part without headers begins with the blank line itself, which gives 0 here and an empty
    // header text; that is valid, and its type is undefined.
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw bad('A part of the multipart upload has no blank line after its headers');
    const headers = part.subarray(0, split).toString('latin1');
    // Skips the 4 bytes of the blank line. `subarray` gives a view of the request body, so the
    // bytes are not copied or converted to text, which would damage binary data.
    parts.push({ type: /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim(), data: part.subarray(split + 4) });
    at = next;
  }
  if (parts.length !== 2) throw bad(`A multipart upload has two parts, metadata and media; this one has ${parts.length}`);
  let meta: unknown;
  try {
    meta = JSON.parse(parts[0]!.data.toString('utf8'));
  } catch {
    throw bad('The metadata part of the upload is not valid JSON');
  }
  // `typeof` reports "object" for null and arrays too, so both are excluded by name before `store`
  // reads fields from the metadata.
  if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) throw bad('The metadata part of the upload is not an object');
  return [{ json: meta as Record<string, unknown> }, parts[1]!];
}
