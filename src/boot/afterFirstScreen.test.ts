/*
 * Checks the module that postpones work until the first screen is drawn. The waiting list is
 * module state shared by all the tests here, so a hold begun by one must be ended before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenShown, holdUntilFirstScreen } from './afterFirstScreen';

// Ends a hold that a failed test left open; with nothing held it does nothing.
afterEach(firstScreenShown);

describe('work after the first screen', () => {
  it('runs at once when no start-up is under way', () => {
    const task = vi.fn();
    afterFirstScreen(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits while a start-up holds it, then runs in the order given, each in a task of its own, a failing task failing alone', () => {
    // The first task runs inside firstScreenShown itself, the later ones through chained
    // zero-delay timers, so fake timers expose the gap.
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    holdUntilFirstScreen();
    afterFirstScreen(() => order.push('first'));
    afterFirstScreen(() => {
      throw new Error('broken');
    });
    afterFirstScreen(() => order.push('third'));
    expect(order).toEqual([]);
    firstScreenShown();
    expect(order).toEqual(['first']);
    vi.runAllTimers();
    expect(order).toEqual(['first', 'third']);
    expect(error).toHaveBeenCalledWith(new Error('broken'));
    afterFirstScreen(() => order.push('later'));
    expect(order).toEqual(['first', 'third', 'later']);
    error.mockRestore();
    vi.useRealTimers();
  });

});
