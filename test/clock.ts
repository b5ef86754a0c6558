// A clock that only moves when told: timers run in time order as it advances,
// each as a task of its own, so what one settles runs before the next fires.
import type { Clock } from 'src/platform/clock';

export interface FakeClock extends Clock {
  /** Moves the time on by `ms`, running every timer due on the way. */
  advance(ms: number): Promise<void>;
}

/** Timers due at the same moment run in the order set, or, as a browser may, the other way round. */
export function fakeClock(start = 0, ties: 'in order' | 'reversed' = 'in order'): FakeClock {
  let now = start;
  const timers: { at: number; callback: () => void; live: boolean }[] = [];
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    now: () => now,
    after(ms, callback) {
      const timer = { at: now + ms, callback, live: true };
      timers.push(timer);
      return () => void (timer.live = false);
    },
    async advance(ms) {
      const until = now + ms;
      await settle();
      for (;;) {
        const live = timers.filter((t) => t.live && t.at <= until);
        const due = (ties === 'in order' ? live : live.reverse()).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        now = due.at;
        due.live = false;
        due.callback();
        await settle();
      }
      now = until;
      await settle();
    },
  };
}
