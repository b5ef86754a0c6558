// The SDK has no timeout of its own: a read on a dead connection could stay
// pending for ever and hold the start-up behind its loading indicator. Nor can
// it cancel a request: a read given up on would keep its connection, and a
// handful of those use up the browser's few connections to the database's
// origin (in the demo, the app's own origin), so no tap, chunk or reload would
// be answered. So every read gets a wait from the budget, and each request to
// the database is aborted when that wait is over. A probe's request alone is
// left for a full timeout: its answer, however late, shows that the database
// is there and how slow the link is, and it holds one connection at most.
import type { Clock } from 'src/platform/clock';
import { ReadBudget } from './readBudget';


export class ReadTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`Firestore read of ${what} gave no answer within ${ms} ms`);
    this.name = 'ReadTimeoutError';
  }
}

export interface BoundedReadOptions {
  fetch: typeof fetch;
  clock: Clock;
  timeoutMs: number;
  /** The part of a request's address that marks it as the database's, e.g. "/v1/projects/P/databases/". */
  databasePath: string;
}

export interface BoundedReads {
  /** Runs `start`; rejects with a ReadTimeoutError when it has no answer within its wait. */
  read<T>(what: string, start: () => Promise<T>): Promise<T>;
  /** Runs `work` as the visitor's request: the reads started meanwhile wait at least a probe's length. */
  asked<T>(work: () => Promise<T>): Promise<T>;
  /** The fetch for the SDK: requests to the database end with their read's wait, others pass unchanged. */
  fetch: typeof fetch;
}

function requestUrl(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

export function boundedReads({ fetch: inner, clock, timeoutMs, databasePath }: BoundedReadOptions): BoundedReads {
  const budget = new ReadBudget(timeoutMs);
  // The SDK sends a read's request a moment after the read starts, and reads
  // that run side by side start together with the same wait; so a request
  // ends at the deadline of the latest read.
  let deadline: number | null = null;
  // The latest deadline at which requests were aborted. Timers may fire a
  // moment before the clock reads their time: a read that fails after its
  // request was aborted at its deadline timed out, whatever the clock says.
  let abortedUpTo = -Infinity;
  let asking = 0;

  return {
    read<T>(what: string, start: () => Promise<T>): Promise<T> {
      const startedAt = clock.now();
      const wait = budget.next(startedAt, asking > 0);
      const { ms } = wait;
      const end = startedAt + ms;
      const requestEnd = wait.kind === 'probe' ? startedAt + timeoutMs : end;
      deadline = requestEnd;
      const cutOff = (at: number) => clock.now() >= at || abortedUpTo >= at;
      return new Promise<T>((resolve, reject) => {
        let settled = false;
        let cancel = () => {};
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          cancel();
          outcome();
        };
        const timeOut = () =>
          settle(() => {
            budget.timedOut(wait, clock.now());
            reject(new ReadTimeoutError(what, ms));
          });
        const answer = (outcome: () => void) =>
          settle(() => {
            budget.answered(clock.now() - startedAt);
            outcome();
          });
        // A probe's answer after its wait is still a sign of life; any other late answer comes
        // from a request already aborted, or about to be.
        const late = () => {
          if (settled && wait.kind === 'probe' && !cutOff(requestEnd)) budget.answered(clock.now() - startedAt);
        };
        cancel = clock.after(ms, timeOut);
        // A failure from the deadline on is the abort's doing, whichever timer
        // ran first: a timeout, and no sign of life. A throw in `start` is the read's failure.
        Promise.resolve()
          .then(start)
          .then(
            (value) => {
              late();
              answer(() => resolve(value));
            },
            (error: unknown) => {
              late();
              if (cutOff(end)) timeOut();
              else answer(() => reject(error));
            },
          );
      });
    },

    async asked<T>(work: () => Promise<T>): Promise<T> {
      asking++;
      try {
        return await work();
      } finally {
        asking--;
      }
    },

    fetch(input, init) {
      if (deadline === null || init?.signal || !requestUrl(input).includes(databasePath)) return inner(input, init);
      const controller = new AbortController();
      // Left to run after the answer: aborting a finished request does nothing,
      // and the body may still be arriving when the headers have.
      const at = deadline;
      clock.after(Math.max(0, at - clock.now()), () => {
        abortedUpTo = Math.max(abortedUpTo, at);
        controller.abort();
      });
      return inner(input, { ...init, signal: controller.signal });
    },
  };
}
