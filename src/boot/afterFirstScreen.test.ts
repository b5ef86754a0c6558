import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenShown, holdUntilFirstScreen, writesAfterFirstScreen } from './afterFirstScreen';

afterEach(firstScreenShown);

describe('work after the first screen', () => {
  it('runs at once when no start-up is under way', () => {
    const task = vi.fn();
    afterFirstScreen(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits while a start-up holds it, then runs in the order given, each in a task of its own, a failing task failing alone', () => {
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

  it('holds a write with its arguments and settles its promise once the write has', async () => {
    const written: unknown[] = [];
    const target = { write: (part: string, value: unknown) => (written.push([part, value]), Promise.resolve()), read: () => 'kept' };
    const held = writesAfterFirstScreen(target);
    holdUntilFirstScreen();
    let settled = false;
    const writing = held.write('tours', [3]).then(() => (settled = true));
    await Promise.resolve();
    expect([written, settled, held.read()]).toEqual([[], false, 'kept']);
    firstScreenShown();
    await writing;
    expect([written, settled]).toEqual([[['tours', [3]]], true]);
  });
});
