// How long the next database read may wait for its answer. A read that times
// out makes the database suspect. The next read is a probe, given long enough
// for a slow link's answer (a database that answers, however slowly, is not
// failing); when the probe too has no answer, later reads get only a short
// check, until a read answers or for one timeout's length. With every read
// hanging the start-up then pays one timeout and one probe, not one timeout
// per read in its sequence.

export const PROBE_MS = 3000;
export const CHECK_MS = 150;

export interface Wait {
  ms: number;
  kind: 'full' | 'probe' | 'check';
}

export class ReadBudget {
  private suspectSince: number | null = null;
  private probeUnanswered = false;

  constructor(
    private readonly timeoutMs: number,
    // Shorter than the suspicion they serve in, however short the timeout is set.
    private readonly probeMs = Math.min(PROBE_MS, timeoutMs / 2),
    private readonly checkMs = Math.min(CHECK_MS, probeMs / 2),
  ) {}

  /** The wait allowed to a read starting at `now`. */
  next(now: number): Wait {
    if (this.suspectSince !== null && now - this.suspectSince < this.timeoutMs) {
      return this.probeUnanswered ? { ms: this.checkMs, kind: 'check' } : { ms: this.probeMs, kind: 'probe' };
    }
    this.answered();
    return { ms: this.timeoutMs, kind: 'full' };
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

  /** A read answered (a failure counts): the database is there. */
  answered(): void {
    this.suspectSince = null;
  }
}
