// The map screen's delayed steps, and whether the screen is still shown: a step
// due after the visitor has left is dropped, and a step under way stops at its
// next check.

/** Thrown by `stillShown` once the screen has been left; the screen ends the step quietly. */
export class ScreenGone extends Error {}

export function screenTimers() {
  let gone = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  /** A step for later; dropped when the screen is gone first. */
  function later(ms: number, step: () => void | Promise<void>): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!gone) void step();
    }, ms);
    timers.add(timer);
  }

  return {
    later,
    /** Settles after `ms`, or never when the screen is gone first. */
    pause: (ms: number) => new Promise<void>((resolve) => later(ms, resolve)),
    gone: () => gone,
    stillShown(): void {
      if (gone) throw new ScreenGone();
    },
    /** The screen is left: no step runs after this. */
    stop(): void {
      gone = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type ScreenTimers = ReturnType<typeof screenTimers>;
