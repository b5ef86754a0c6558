/*
 * Exercises the emulated Cloud Storage over HTTP, as clients would: uploads, listings, downloads,
 * preconditions and deletions, with and without the owner token. `start` launches an emulator on
 * an empty data folder and notes it in `running`, which the hook after each test empties and
 * closes. `upload` and `media` build the two requests that most checks rest on, a write with the
 * token and a read without it. Objects stay in memory except in the restart test, which hands the
 * same folder to two emulators in turn.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from './index.ts';
import { tempDir } from './test-helpers.ts';

const owner = { Authorization: 'Bearer owner' };
const bucket = 'demo-quillmere.appspot.com';
const running: RunningEmulator[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none and no emulator is closed twice.
  await Promise.all(running.splice(0).map((e) => e.close()));
});

async function start(cloudStorage?: { dir?: string }): Promise<RunningEmulator> {
  const emulator = await startEmulator({ dataDir: tempDir({}), cloudStorage });
  running.push(emulator);
  return emulator;
}

/** A multipart upload as the admin library sends it: the metadata, then the bytes. */
function multipart(metadata: unknown, data: string, type = 'image/webp'): { headers: Record<string, string>; body: string } {
  const b = 'part-boundary';
  return {
    headers: { 'Content-Type': `multipart/related; boundary=${b}` },
    body: `--${b}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}\r\n--${b}\r\nContent-Type: ${type}\r\n\r\n${data}\r\n--${b}--`,
  };
}

/**
 * `query` is appended after other parameters and so has to begin with "&". The metadata sets no
 * contentType, which leaves the type to the media part.
 */
async function upload(e: RunningEmulator, name: string, data: string, query = '', metadata: unknown = { cacheControl: 'public, max-age=60' }) {
  const { headers, body } = multipart(metadata, data);
  return fetch(`${e.url}/upload/storage/v1/b/${bucket}/o?uploadType=multipart&name=${encodeURIComponent(name)}${query}`, {
    method: 'POST',
    headers: { ...owner, ...headers },
    body,
  });
}

/**
 * Sends no Authorization header. Encoding the name turns its slashes into %2F, which keeps the
 * whole name in one path segment.
 */
const media = (e: RunningEmulator, name: string, method = 'GET') => fetch(`${e.url}/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media`, { method });
const errorOf = async (r: Response) => ((await r.json()) as { error: { code: number; message: string } }).error;

describe('Cloud Storage in the emulator', () => {
  it('keeps the objects in the folder given, across a restart, each at its last upload', async () => {
    const dir = tempDir({});
    const first = await start({ dir });
    // Both names get a first version: one is then overwritten and the other deleted, so the
    // restart has to bring back neither old state.
    for (const gone of ['arts/pictures/a-320.webp', 'arts/pictures/gone.webp']) expect((await upload(first, gone, 'EARLIER')).status).toBe(200);
    expect((await upload(first, 'arts/pictures/a-320.webp', 'WEBP-BYTES')).status).toBe(200);
    await fetch(`${first.url}/storage/v1/b/${bucket}/o/${encodeURIComponent('arts/pictures/gone.webp')}`, { method: 'DELETE', headers: owner });
    // One metadata file and one data file, both of the overwritten picture; its earlier bytes and
    // both files of the deleted object are gone.
    expect(readdirSync(dir)).toHaveLength(2);
    await first.close();
    // `first` is closed already, so it is taken off the list before the hook could close it again.
    running.splice(0);
    const again = await start({ dir });
    const answer = await media(again, 'arts/pictures/a-320.webp');
    expect([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control'), await answer.text()]).toEqual([
      200,
      'image/webp',
      'public, max-age=60',
      'WEBP-BYTES',
    ]);
    expect((await media(again, 'arts/pictures/gone.webp')).status).toBe(404);
  });

  it('lists by prefix, page by page, at the production path and at the one the client uses for an emulator', async () => {
    const e = await start();
    // Uploaded out of order, and with one name outside the prefix, to show that the listing sorts
    // and filters.
    for (const name of ['arts/pictures/b', 'arts/pictures/a', 'arts/pictures/c', 'arts/other/x']) await upload(e, name, name);
    for (const base of [`/storage/v1/b/${bucket}/o`, `/b/${bucket}/o`]) {
      const first = await (await fetch(`${e.url}${base}?prefix=arts%2Fpictures%2F&maxResults=2`, { headers: owner })).json();
      expect(first.items.map((i: { name: string }) => i.name)).toEqual(['arts/pictures/a', 'arts/pictures/b']);
      // The token resumes after "arts/pictures/b". One name is left, so the answer carries no
      // further token.
      const rest = await (await fetch(`${e.url}${base}?prefix=arts%2Fpictures%2F&pageToken=${first.nextPageToken}`, { headers: owner })).json();
      expect([rest.items.map((i: { name: string }) => i.name), rest.nextPageToken]).toEqual([['arts/pictures/c'], undefined]);
    }
  });

  it('takes an upload only over the generation it names, 0 for none', async () => {
    const e = await start();
    const created = await (await upload(e, 'p', 'one', '&ifGenerationMatch=0')).json();
    // The object now has a generation, so "0", which stands for no object, no longer matches and
    // "one" stays in place.
    expect((await upload(e, 'p', 'two', '&ifGenerationMatch=0')).status).toBe(412);
    expect((await upload(e, 'p', 'two', `&ifGenerationMatch=${created.generation}`)).status).toBe(200);
    expect(await (await media(e, 'p')).text()).toBe('two');
  });

  // The one-part body closes right after its metadata, and the broken metadata is a lone "{". An
  // upload type that is unknown is a bad request (400), while a known one without support here
  // answers 501.
  it.each([
    ['a multipart body without a boundary', { 'Content-Type': 'multipart/related' }, '{}', 'multipart', 400],
    ['a multipart body of one part', { 'Content-Type': 'multipart/related; boundary=x' }, '--x\r\nContent-Type: application/json\r\n\r\n{}\r\n--x--', 'multipart', 400],
    ['metadata that is not JSON', { 'Content-Type': 'multipart/related; boundary=x' }, '--x\r\nContent-Type: application/json\r\n\r\n{\r\n--x\r\nContent-Type: image/webp\r\n\r\nx\r\n--x--', 'multipart', 400],
    ['an unknown upload type', {}, 'x', 'chunked', 400],
    ['a resumable upload', {}, 'x', 'resumable', 501],
  ])('refuses %s, storing nothing', async (_, headers, body, type, status) => {
    const e = await start();
    const answer = await fetch(`${e.url}/upload/storage/v1/b/${bucket}/o?uploadType=${type}&name=q`, { method: 'POST', headers: { ...owner, ...headers }, body });
    expect([answer.status, (await errorOf(answer)).code]).toEqual([status, status]);
    // A 404 on the public read shows that the refused upload left no object behind.
    expect((await media(e, 'q')).status).toBe(404);
  });

  it('takes a plain media upload, typed by its header', async () => {
    const e = await start();
    const answer = await fetch(`${e.url}/upload/storage/v1/b/${bucket}/o?uploadType=media&name=m.png`, {
      method: 'POST',
      headers: { ...owner, 'Content-Type': 'image/png' },
      body: 'PNG',
    });
    expect((await answer.json()).contentType).toBe('image/png');
    expect((await media(e, 'm.png')).headers.get('content-type')).toBe('image/png');
  });

  it('serves downloads to anyone, for reading only', async () => {
    const e = await start();
    await upload(e, 'arts/pictures/a.webp', 'abc');
    const head = await media(e, 'arts/pictures/a.webp', 'HEAD');
    // HEAD announces the 3 bytes of "abc" without sending them.
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, '3', '']);
    expect((await media(e, 'arts/pictures/a.webp', 'DELETE')).status).toBe(405);
    expect((await media(e, 'arts/pictures/missing.webp')).status).toBe(404);
  });

  it('deletes for the owner only, and only the generation named', async () => {
    const e = await start();
    const { generation } = await (await upload(e, 'd', 'x')).json();
    const at = (g: string, headers: Record<string, string> = owner) => fetch(`${e.url}/storage/v1/b/${bucket}/o/d?generation=${g}`, { method: 'DELETE', headers });
    // The token is checked before the object is looked up, so the answer is 401 although the
    // generation is right.
    expect((await at(generation, {})).status).toBe(401);
    // Adding 1 is exact here: generations are around 10^15, below the 2^53 up to which a number
    // holds every integer. The successful deletion comes last because the refusals need the object
    // to exist.
    expect((await at(String(Number(generation) + 1))).status).toBe(404);
    expect((await at(generation)).status).toBe(204);
    expect((await media(e, 'd')).status).toBe(404);
  });
});
