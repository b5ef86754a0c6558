// Work the first screen does not need (the offline worker's registration, and
// the downloads its install starts) waits until that screen is drawn. Once it
// is, work given runs at once.

type Task = () => unknown;

function run(task: Task): void {
  try {
    // A task that fails fails alone: it has reported its own failure, or the runtime does.
    void Promise.resolve(task()).catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

/** The start-up's queue: tasks given from its making on wait until `shown`. */
export function firstScreenQueue() {
  let waiting: Task[] | null = [];

  /**
   * The first screen is drawn (or will never be): the held tasks run in the order given, each in a task of
   * its own, so that together they do not block a tap for long.
   */
  function shown(): void {
    const tasks = waiting ?? [];
    waiting = null;
    const next = () => {
      const task = tasks.shift();
      if (!task) return;
      run(task);
      setTimeout(next, 0);
    };
    next();
  }

  return {
    /** Runs `task` once the first screen is drawn, or now when it is drawn already. */
    after(task: Task): void {
      if (waiting) waiting.push(task);
      else run(task);
    },
    shown,
    /** Calls `shown` once the frame now being prepared has been drawn. */
    whenDrawn(): void {
      requestAnimationFrame(() => setTimeout(shown, 0));
    },
  };
}

export type FirstScreenQueue = ReturnType<typeof firstScreenQueue>;
