// How long the next database read may wait for its answer. A read that times
// out makes the database suspect. The next read is a probe, given long enough
// for a slow link's answer (a database that answers, however slowly, is not
// failing); when the probe too has no answer, later reads get only a check,
// until a read answers or for one timeout's length. With every read hanging
// the start-up then pays one timeout and one probe, not one timeout per read
// in its sequence.
//
// The probe and the checks are never shorter than what this run has seen of
// the link: twice its slowest answer. A phone whose database answers in
// 400 ms is slow, not down. A read the visitor asked for (a Retry, a Try
// again) waits at least a probe's length: the visitor is there to wait for it.

export const PROBE_MS = 3000;
export const CHECK_MS = 150;
/** How many times the slowest answer seen a suspect read may wait. */
export const ROOM = 2;

export interface Wait {
  ms: number;
  kind: 'full' | 'probe' | 'check';
}

export class ReadBudget {
  private suspectSince: number | null = null;
  private probeUnanswered = false;
  private slowestMs = 0;

  constructor(
    private readonly timeoutMs: number,
    // Shorter than the suspicion they serve in, however short the timeout is set.
    private readonly probeMs = Math.min(PROBE_MS, timeoutMs / 2),
    private readonly checkMs = Math.min(CHECK_MS, probeMs / 2),
  ) {}

  /** The wait allowed to a read starting at `now`; `asked`: the visitor asked for it. */
  next(now: number, asked = false): Wait {
    if (this.suspectSince === null || now - this.suspectSince >= this.timeoutMs) {
      this.suspectSince = null;
      return { ms: this.timeoutMs, kind: 'full' };
    }
    const seen = ROOM * this.slowestMs;
    const wait = (floor: number) => Math.min(this.timeoutMs, Math.max(floor, seen));
    if (!this.probeUnanswered) return { ms: wait(this.probeMs), kind: 'probe' };
    return { ms: wait(asked ? this.probeMs : this.checkMs), kind: 'check' };
  }

  /** A read given `wait` had no answer by `now`. Only a full wait makes the database suspect again. */
  timedOut(wait: Wait, now: number): void {
    if (wait.kind === 'full') {
      this.suspectSince = now;
      this.probeUnanswered = false;
    } else {
      this.probeUnanswered = true;
    }
  }

  /** A read answered after `tookMs` (a failure counts, and so does a probe's answer after its wait): the database is there. */
  answered(tookMs: number): void {
    this.suspectSince = null;
    this.slowestMs = Math.max(this.slowestMs, tookMs);
  }
}
