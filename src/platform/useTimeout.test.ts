/*
 * Runs useTimeout on a fake clock inside a bare effect scope, so that delays pass and the scope
 * ends exactly when a test says so. Each call pushes its name to a list, which shows both what ran
 * and in which order.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { fakeClock } from 'test/clock';
import { useTimeout } from './useTimeout';

function inScope() {
  const clock = fakeClock();
  const scope = effectScope();
  // useTimeout registers its clean-up with the active scope, so it has to be called inside run.
  const { later } = scope.run(() => useTimeout(clock))!;
  const ran: string[] = [];
  const call = (ms: number, name: string) => later(ms, () => ran.push(name));
  return { clock, scope, ran, call };
}

describe('useTimeout', () => {
  it('calls each after its delay, in time order, while the scope lives', async () => {
    const { clock, ran, call } = inScope();
    call(100, 'second');
    call(0, 'first');
    // One millisecond short of the second delay, to pin the boundary.
    await clock.advance(99);
    expect(ran).toEqual(['first']);
    await clock.advance(1);
    expect(ran).toEqual(['first', 'second']);
  });

  it('drops every call still pending when the scope ends, and none that ran', async () => {
    const { clock, scope, ran, call } = inScope();
    call(10, 'ran');
    call(100, 'dropped');
    await clock.advance(50);
    scope.stop();
    await clock.advance(1000);
    expect(ran).toEqual(['ran']);
  });

  it('cancels one call alone', async () => {
    const { clock, ran, call } = inScope();
    const cancel = call(100, 'cancelled');
    call(100, 'kept');
    cancel();
    await clock.advance(100);
    expect(ran).toEqual(['kept']);
  });
});
