/*
 * Puts real picture sizes into a Cloud Storage emulator over HTTP and checks what the store sends,
 * keeps, replaces and removes. One server, one store and one set of made sizes serve the whole
 * run, so the bucket's content carries over from test to test. The upload test needs that bucket
 * empty and comes first; later tests that need the pictures upload them again, which restores
 * whatever an earlier test changed. Checks go through three doors: the store itself, a plain fetch
 * as the app does it, and a separate admin client. The last group needs no server and only reads
 * settings from the environment.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createEmulator } from '../../emulator/index.ts';
import { makePictureSizes, type MadePicture } from './pictureSizes';
import { describeUpload, openPictureStore, PictureCacheControl, PictureStoreError, type PictureStore } from './pictureStore';
import { pictureStoreTarget } from './projectSettings';

const bucketName = 'demo-quillmere.appspot.com';
const prefix = 'arts/pictures/';
let emulator: { url: string; port: number };
let server: Server;
/** What the bucket was asked, as "METHOD path". */
const asked: string[] = [];
let temp: string;
let made: MadePicture[];
let store: PictureStore;
/**
 * Clients made by adminBucket, kept so that afterAll can delete them.
 */
const apps: App[] = [];
/**
 * A function, since `temp` has no value until beforeAll runs.
 */
const out = () => join(temp, 'sizes');
const files = () => made.flatMap((m) => m.sizes.map((s) => s.file));
/**
 * The object's whole path is encoded, slashes included, because it must be a single segment of the
 * URL; `alt=media` asks for the bytes instead of the metadata. No token is sent.
 */
const download = (name: string) => fetch(`${emulator.url}/v0/b/${bucketName}/o/${encodeURIComponent(prefix + name)}?alt=media`);

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'picture-store-'));
  const { middleware } = createEmulator({ dataDir: temp });
  server = createServer((req, res) => {
    // The query is cut off, so a listing reads the same whatever prefix or paging options it
    // carries.
    asked.push(`${req.method} ${req.url!.split('?')[0]}`);
    middleware(req, res);
  });
  // Port 0 lets the system pick a free one, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  emulator = { url: `http://127.0.0.1:${port}`, port };
  // Two photos, one narrower than the widest size, made into their sizes as the import makes them.
  made = [];
  // 1400 px gives the widths 320, 640, 1280 and 1400; 900 px gives 320, 640 and 900. The tests
  // below count on these 4 + 3 = 7 files.
  for (const [name, width, height] of [['quartz-1.jpg', 1400, 1000] as const, ['quartz-2.jpg', 900, 700] as const]) {
    const photo = join(temp, name);
    // A fixed pattern instead of random noise, so the photos have the same pixels on each run. The
    // remainder stays within 0 to 250 and fits a byte.
    const noise = Buffer.from(Array.from({ length: width * height * 3 }, (_, i) => (i * 7919) % 251));
    writeFileSync(photo, await sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toBuffer());
    made.push(await makePictureSizes(photo, out()));
  }
  store = openPictureStore({ projectId: 'demo-quillmere', bucket: bucketName, emulator: { host: '127.0.0.1', port: emulator.port } });
}, 30_000);
afterAll(async () => {
  // Clients go first, then the server they talk to. Connections still open are cut before `close`,
  // whose callback waits for them to end, and the folder goes last because the emulator was given
  // it for its data.
  await store.close();
  await Promise.all(apps.map((a) => deleteApp(a)));
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(temp, { recursive: true, force: true });
});

describe('pictures put in the bucket', { timeout: 30_000 }, () => {
  it('uploads every size once, and a rerun sends nothing', async () => {
    const bytes = made.flatMap((m) => m.sizes).reduce((sum, s) => sum + s.bytes, 0);
    expect(files()).toHaveLength(7);
    expect(await store.upload(out(), files(), prefix)).toEqual({ uploaded: 7, uploadedBytes: bytes, reused: 0, reusedBytes: 0 });
    // Emptied in place, because the server's handler keeps pushing to this same array.
    asked.length = 0;
    const rerun = await store.upload(out(), files(), prefix);
    // One listing of the folder, and nothing else.
    expect(asked).toEqual([`GET /b/${bucketName}/o`]);
    expect(rerun).toEqual({ uploaded: 0, uploadedBytes: 0, reused: 7, reusedBytes: bytes });
    expect(describeUpload(rerun, bucketName, prefix)).toBe(`Pictures in gs://${bucketName}/arts/pictures/: 0 uploaded (0 KB), 7 already there (${Math.round(bytes / 1024).toLocaleString('en')} KB)`);
  });

  it('serves each upload as the app fetches it, with the type and the cache header it was given', async () => {
    // Sends nothing if the pictures are already there, and lets this test run by itself.
    await store.upload(out(), files(), prefix);
    for (const size of made[0]!.sizes) {
      const answer = await download(size.file);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/webp');
      expect(answer.headers.get('cache-control')).toBe(PictureCacheControl);
      expect(Buffer.from(await answer.arrayBuffer()).equals(readFileSync(join(out(), size.file)))).toBe(true);
    }
    // And as the admin library reads it back, its hashes checked.
    const file = adminBucket('Bearer owner').file(prefix + made[0]!.sizes[0]!.file);
    expect((await file.getMetadata())[0]).toMatchObject({ contentType: 'image/webp', cacheControl: PictureCacheControl });
    expect((await file.download())[0].equals(readFileSync(join(out(), made[0]!.sizes[0]!.file)))).toBe(true);
  });

  it('replaces a copy whose content is not what its name says, and only that one', async () => {
    await store.upload(out(), files(), prefix);
    const [victim] = files();
    // The name stays but the MD5 in the listing no longer matches the local file, so the next
    // upload sends this one again, on condition that the generation is still the one listed.
    await adminBucket('Bearer owner').file(prefix + victim).save(Buffer.from('cut short'), { resumable: false, contentType: 'image/webp' });
    expect(await store.upload(out(), files(), prefix)).toMatchObject({ uploaded: 1, reused: 6 });
    expect(Buffer.from(await (await download(victim!)).arrayBuffer()).equals(readFileSync(join(out(), victim!)))).toBe(true);
  });

  it.each([
    ['no credentials', undefined, 401],
    ['a token other than the owner', 'Bearer someone-else', 403],
  ])('refuses a client with %s, for reading the bucket and for writing it', async (_, token, status) => {
    const bucket = adminBucket(token);
    await expect(bucket.getFiles({ prefix })).rejects.toMatchObject({ code: status });
    await expect(bucket.file(`${prefix}intruder.webp`).save(Buffer.from('x'), { resumable: false })).rejects.toMatchObject({ code: status });
    // The plain fetch finds no such object, so the refused write left nothing behind.
    expect((await download('intruder.webp')).status).toBe(404);
  });

  it('removes only what is not named as in use, and refuses to empty the folder', async () => {
    await store.upload(out(), files(), prefix);
    // The first photo's four sizes stay and the second's three go.
    const inUse = new Set(made[0]!.sizes.map((s) => s.file));
    // The refusal comes before the bucket is listed, so nothing has been removed when the next
    // call runs.
    await expect(store.prune(prefix, new Set())).rejects.toThrow(PictureStoreError);
    const report = await store.prune(prefix, inUse);
    expect(report).toMatchObject({ removed: made[1]!.sizes.length, kept: inUse.size });
    for (const name of files()) expect((await download(name)).status).toBe(inUse.has(name) ? 200 : 404);
  });

  // Bad names and folders are refused before the bucket is listed. The missing file is noticed
  // only after the listing, when its turn to be read comes, but still before its upload.
  it.each([
    ['a file that is not there', ['missing-320.webp'], prefix, /missing-320\.webp cannot be read \(ENOENT\)/],
    ['a file that is no picture', ['notes.txt'], prefix, /notes\.txt is not a picture/],
    ['a name that climbs out of the folder', ['../secret.webp'], prefix, /is not a picture's file name/],
    ['a folder that climbs up', ['a.webp'], 'arts/../pictures', /is not a folder of the bucket/],
    ['a folder from the root', ['a.webp'], '/', /is not a folder of the bucket/],
  ])('says so, uploading nothing, for %s', async (_, names, folder, message) => {
    await expect(store.upload(out(), names, folder)).rejects.toThrow(message);
  });
});

/** The admin library's bucket on the emulator, sending the token given (none: as the client does by itself). */
function adminBucket(token: string | undefined) {
  // The app's name must differ on each call, since initializeApp does not give two apps with
  // different options the same name.
  const app = initializeApp({ projectId: 'demo-quillmere', credential: applicationDefault() }, `test-${Math.random()}`);
  // Set only while the client is made, which is when it reads the address; removed afterwards so
  // that other clients in this process are not pointed here.
  process.env.STORAGE_EMULATOR_HOST = emulator.url;
  try {
    const bucket = getStorage(app).bucket(bucketName);
    if (token) {
      // Runs on each request of this client and adds the token. Without it the requests go out
      // with no Authorization header, which the 401 case relies on.
      bucket.storage.interceptors.push({
        request: (options) => {
          options.headers = { ...options.headers, Authorization: token };
          return options as ReturnType<(typeof bucket.storage.interceptors)[number]['request']>;
        },
      });
    }
    apps.push(app);
    return bucket;
  } finally {
    delete process.env.STORAGE_EMULATOR_HOST;
  }
}

describe("the pictures' bucket in the settings", () => {
  beforeEach(() => {
    process.env.VITE_FIRESTORE_EMULATOR = '127.0.0.1:8089';
  });
  // The environment belongs to the whole process, so both settings are removed again after each
  // test.
  afterEach(() => {
    delete process.env.VITE_FIREBASE_PROD_STORAGE_BUCKET;
    delete process.env.VITE_FIRESTORE_EMULATOR;
  });

  // An empty value has a message of its own that names the setting; the other three are refused as
  // bucket names.
  it.each([
    ['', /VITE_FIREBASE_PROD_STORAGE_BUCKET is empty/],
    ['Demo_Bucket', /Demo_Bucket is not a bucket name/],
    ['gs://demo.appspot.com', /is not a bucket name/],
    ['demo..appspot.com', /is not a bucket name/],
  ])('refuses %j, saying what to set', (bucket, message) => {
    process.env.VITE_FIREBASE_PROD_STORAGE_BUCKET = bucket;
    // Wrapped in a function because pictureStoreTarget throws at once instead of returning a
    // promise that rejects.
    expect(() => pictureStoreTarget('development')).toThrow(message);
  });

  it("takes the project's bucket, on the emulator that serves its database", () => {
    process.env.VITE_FIREBASE_PROD_STORAGE_BUCKET = 'demo-quillmere.firebasestorage.app';
    expect(pictureStoreTarget('development')).toEqual({
      projectId: 'demo-quillmere',
      bucket: 'demo-quillmere.firebasestorage.app',
      emulator: { host: '127.0.0.1', port: 8089 },
    });
  });
});
