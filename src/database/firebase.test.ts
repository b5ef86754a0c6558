// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { recordRequests } from 'test/requests';

vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: null } };
});

it('without an emulator reads the production database, bounding its requests and no others', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { sent, fetch: pageFetch } = recordRequests();
  const database = await import('./firebase');
  expect(await database.readCollection('artsArtworks')).toEqual([]);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.url).toMatch(/^https:\/\/firestore\.googleapis\.com\/v1\/projects\/demo-quillmere\/databases\/\(default\)\/documents:runQuery\b/);
  expect(sent[0]!.signal).toBeInstanceOf(AbortSignal);

  expect(globalThis.fetch, "the page's fetch is never replaced").toBe(pageFetch);
  await fetch('/demo-storage/arts/a.jpg');
  expect(sent[1]).toEqual({ url: '/demo-storage/arts/a.jpg', signal: undefined });
});
