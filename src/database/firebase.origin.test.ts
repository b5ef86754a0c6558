// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://127.0.0.1:4173/tours" }
import { expect, it, vi } from 'vitest';
import { recordRequests } from 'test/requests';

vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: 'origin' } };
});

it("with the emulator at 'origin' reads from the page's own host and port", async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { sent } = recordRequests();
  const database = await import('./firebase');
  expect(await database.readDocument('publicSettings', 'artsLanding')).toBeNull();
  expect(sent.map((r) => r.url)).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:4173\/v1\/projects\/demo-quillmere\/databases\/\(default\)\/documents:batchGet\b/)]);
});
