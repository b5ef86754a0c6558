/*
 * Checks two pure helpers of the publishing code without opening a project: how an error's code
 * becomes a status that decides whether a retry is pointless, and how many bytes a write adds to a
 * commit.
 */
import { describe, expect, it } from 'vitest';
import { repeats, requestBytes, statusOf } from './project';

describe("a failed commit's status", () => {
  it.each([
    ['a gRPC code', { code: 7 }, 'PERMISSION_DENIED', true],
    ['a status name', { code: 'INVALID_ARGUMENT' }, 'INVALID_ARGUMENT', true],
    ['an expired or wrong key', { code: 16 }, 'UNAUTHENTICATED', true],
    ['a busy project', { code: 14 }, 'UNAVAILABLE', false],
    ['a lost write contention', { code: 10 }, 'ABORTED', false],
    ['a quota spent for now', { code: 8 }, 'RESOURCE_EXHAUSTED', false],
    ['a lost connection', Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }), undefined, false],
    ['no error object', null, undefined, false],
  ])('%s', (_name, error, status, repeating) => {
    // Code 7 is looked up by position in the status list. ECONNRESET is not in that list, so it
    // has no status and counts as worth another try.
    expect(statusOf(error)).toBe(status);
    expect(repeats(statusOf(error))).toBe(repeating);
  });
});

describe("a write's bytes in a commit", () => {
  it('counts the JSON it is sent as, in UTF-8, and a separator', () => {
    const database = 'projects/p/databases/(default)';
    const name = `${database}/documents/artsArtworks/1001`;
    // The removal is plain ASCII, so its length equals its bytes; `é` below is one character but
    // two bytes.
    expect(requestBytes(database, { location: 'artsArtworks', key: '1001' })).toBe(JSON.stringify({ delete: name }).length + 1);
    expect(requestBytes(database, { location: 'artsArtworks', key: '1001', doc: { t: 'é' } })).toBe(
      Buffer.byteLength(JSON.stringify({ update: { name, fields: { t: { stringValue: 'é' } } } })) + 1,
    );
  });
});
