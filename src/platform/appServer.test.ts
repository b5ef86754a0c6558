// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appServerAnswers } from './appServer';

// Puts the real `fetch` and `navigator.onLine` back, so one row's answers do not carry over to the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('whether the app’s server answers', () => {
  it.each<[string, boolean, () => Promise<Response>, boolean]>([
    ['it answers', true, async () => new Response(null, { status: 200 }), true],
    ['it answers with a failure', true, async () => new Response(null, { status: 503 }), false],
    ['the request fails', true, () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the device says it is offline', false, async () => new Response(null, { status: 200 }), false],
  ])('%s: %s', async (_, onLine, answer, answers) => {
    // Even the offline row has a `fetch` that would answer 200, so its false can come only from
    // the early return.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await expect(appServerAnswers()).resolves.toBe(answers);
    if (onLine) expect(fetch).toHaveBeenCalledWith('/', expect.objectContaining({ method: 'HEAD', cache: 'no-store' }));
    else expect(fetch).not.toHaveBeenCalled();
  });

  it('counts a server that gives no answer in time as gone', async () => {
    // Must come before the call, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    // Settles only when its signal aborts, so the false below proves that the timer aborted the
    // request and the rejection was caught.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_, init) => new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const answered = appServerAnswers(4000);
    await vi.advanceTimersByTimeAsync(4000);
    await expect(answered).resolves.toBe(false);
    vi.useRealTimers();
  });
});
