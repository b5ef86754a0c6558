// How long the next database read may wait for its answer. A read that times
// out makes the database suspect: until a read answers, or for one timeout's
// length, later reads get only a short probe. With every read hanging the
// start-up then pays one timeout, not one per read in its sequence; a database
// that still answers other reads shows it within the probe and is trusted again.

export const PROBE_MS = 150;

export class ReadBudget {
  private suspectSince: number | null = null;

  constructor(
    private readonly timeoutMs: number,
    private readonly probeMs = Math.min(PROBE_MS, timeoutMs),
  ) {}

  /** The wait allowed to a read starting at `now`. */
  next(now: number): number {
    if (this.suspectSince !== null && now - this.suspectSince < this.timeoutMs) return this.probeMs;
    this.suspectSince = null;
    return this.timeoutMs;
  }

  /** A read given `budget` ms had no answer by `now`. Only a full wait makes the database suspect again. */
  timedOut(budget: number, now: number): void {
    if (budget === this.timeoutMs) this.suspectSince = now;
  }

  /** A read answered (a failure counts): the database is there. */
  answered(): void {
    this.suspectSince = null;
  }
}
