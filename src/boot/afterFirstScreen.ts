// Work the first screen does not need (the offline worker's registration, and
// the downloads its install starts) waits until that screen is drawn. Outside
// a start-up it runs at once.

type Task = () => unknown;

let waiting: Task[] | null = null;

function run(task: Task): void {
  try {
    // A task that fails fails alone: it has reported its own failure, or the runtime does.
    void Promise.resolve(task()).catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

/** Holds the tasks given from now on until `firstScreenShown`. */
export function holdUntilFirstScreen(): void {
  waiting ??= [];
}

/** Runs `task` once the first screen is drawn, or now when it is drawn already or no start-up is under way. */
export function afterFirstScreen(task: Task): void {
  if (waiting) waiting.push(task);
  else run(task);
}

/**
 * The first screen is drawn (or will never be): the held tasks run in the order given, each in a task of
 * its own, so that together they do not block a tap for long.
 */
export function firstScreenShown(): void {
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

/** Calls `firstScreenShown` once the frame now being prepared has been drawn. */
export function whenDrawn(): void {
  requestAnimationFrame(() => setTimeout(firstScreenShown, 0));
}
