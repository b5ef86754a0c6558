/*
 * Checks that work given to a start-up queue is held until the first screen is shown, and runs at
 * once after that. Fake timers replace the real ones around each test, so a zero-delay step
 * happens only when the test runs the timers. This lets the tests look at the state between one
 * task and the next, or between a drawn frame and the timer set in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenQueue } from './afterFirstScreen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('work after the first screen', () => {
  it('waits from the start-up on, then runs in the order given, each in a task of its own, a failing task failing alone', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    const queue = firstScreenQueue();
    queue.after(() => order.push('first'));
    queue.after(() => {
      throw new Error('broken');
    });
    queue.after(async () => Promise.reject(new Error('refused')));
    queue.after(() => order.push('fourth'));
    expect(order).toEqual([]);
    queue.shown();
    // The first task runs inside `shown` itself; the others wait for a timer each.
    expect(order).toEqual(['first']);
    await vi.runAllTimersAsync();
    expect(order).toEqual(['first', 'fourth']);
    expect(error.mock.calls).toEqual([[new Error('broken')], [new Error('refused')]]);
    error.mockRestore();
  });

  it('runs at once once the first screen is shown', () => {
    const queue = firstScreenQueue();
    queue.shown();
    const task = vi.fn();
    queue.after(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('is shown once the frame being prepared has been drawn', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected, not run, so the test decides when one is drawn.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const queue = firstScreenQueue();
    const task = vi.fn();
    queue.after(task);
    queue.whenDrawn();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    frames.forEach((frame) => frame(0));
    // The frame's callback only sets a timer, so the task still waits.
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('keeps each start-up to its own tasks', () => {
    const one = firstScreenQueue();
    const other = firstScreenQueue();
    const task = vi.fn();
    one.after(task);
    other.shown();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    one.shown();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
