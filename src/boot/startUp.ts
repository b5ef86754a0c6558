import type { StartUpContext, StartUpModule } from './types';

/**
 * Loads the start-up modules together, then runs their steps one after
 * another in the modules' order. A module that fails to load is skipped; a
 * failing step ends the start-up. Resolves true when every step has run.
 */
export async function runStartUp(
  context: StartUpContext,
  modules: ReadonlyArray<() => Promise<StartUpModule>>,
): Promise<boolean> {
  const loads = await Promise.allSettled(modules.map((load) => load()));
  const steps = [];
  for (const load of loads) {
    if (load.status === 'rejected') {
      console.error('boot error:', load.reason);
    } else if (typeof load.value.default === 'function') {
      steps.push(load.value.default);
    }
  }
  for (const step of steps) {
    try {
      await step(context);
    } catch (error) {
      console.error('boot error:', error);
      return false;
    }
  }
  return true;
}
