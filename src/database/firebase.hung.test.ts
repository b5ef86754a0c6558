// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { recordRequests } from 'test/requests';

vi.mock('src/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('src/settings')>();
  return { settings: { ...actual.settings, firestoreEmulator: null, readTimeoutMs: 1000 } };
});

it('every read shares one budget: after a read that timed out, the next one probes, and after that they only check', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { sent } = recordRequests({ hang: true });
  const database = await import('./firebase');
  await expect(database.readCollection('artsTours')).rejects.toThrow('Firestore read of artsTours gave no answer within 1000 ms');
  await expect(database.readDocument('publicSettings', 'artsLanding')).rejects.toThrow(
    'Firestore read of publicSettings/artsLanding gave no answer within 500 ms',
  );
  await expect(database.readCollection('artsGeoLocations')).rejects.toThrow('Firestore read of artsGeoLocations gave no answer within 150 ms');
  // Each request ends with its read's wait (the two timers fall due together).
  await vi.waitFor(() => expect(sent.map((r) => r.signal?.aborted)).toEqual([true, true, true]));
});
