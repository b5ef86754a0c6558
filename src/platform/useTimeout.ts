import { onScopeDispose } from 'vue';
import { systemClock, type Clock } from './clock';

/**
 * Delayed calls that belong to the calling component (or effect scope): those still pending
 * when the scope ends are dropped, so nothing runs for a view that is gone.
 */
export function useTimeout(clock: Clock = systemClock) {
  const pending = new Set<() => void>();
  onScopeDispose(() => {
    for (const cancel of pending) cancel();
    pending.clear();
  });
  return {
    /** Calls `fn` after `ms`, unless the scope ends first; the function returned cancels it. */
    later(ms: number, fn: () => void): () => void {
      const cancel = clock.after(ms, () => {
        pending.delete(cancel);
        fn();
      });
      pending.add(cancel);
      return () => {
        pending.delete(cancel);
        cancel();
      };
    },
  };
}
