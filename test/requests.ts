// The page's fetch replaced by one that records each request and answers as a database without documents.
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  signal: AbortSignal | undefined;
}

/** With `hang`, no request is answered: each waits until it is aborted. */
export function recordRequests({ hang = false } = {}): { sent: SentRequest[]; fetch: typeof fetch } {
  const sent: SentRequest[] = [];
  const fake: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    sent.push({ url, signal: init?.signal ?? undefined });
    if (hang) {
      return new Promise<never>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    }
    const readTime = '2025-01-01T00:00:00Z';
    const documents = url.includes(':batchGet') ? (JSON.parse(String(init?.body)) as { documents: string[] }).documents : null;
    const answer = documents ? documents.map((missing) => ({ missing, readTime })) : [{ readTime }];
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  vi.stubGlobal('fetch', fake);
  return { sent, fetch: fake };
}
