/*
 * Runs ReadBudget through scripted sequences of reads, timeouts and answers, passing the clock
 * values in as plain numbers, so no timer runs. The steps of a table row act in order on one
 * budget, and the wait handed out by the latest read is what a following timeout step gives back.
 * A separate case checks the default probe and check lengths under a short timeout.
 */
import { describe, expect, it } from 'vitest';
import { ReadBudget, type Wait } from './readBudget';

/**
 * After 'read' come the start time and the wait expected; after 'timeout', the time of giving up
 * and the length of the wait that ran out.
 */
type Step = ['read', number, number] | ['timeout', number, number] | ['answer'];

describe('read budget', () => {
  it.each<[string, Step[]]>([
    ['a healthy database: every read gets the full wait', [['read', 0, 1000], ['answer'], ['read', 10, 1000]]],
    [
      'every read hanging: one full wait, one probe, then checks for a timeout’s length, then the full wait again',
      [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['timeout', 1300, 300], ['read', 1300, 50], ['timeout', 1350, 50], ['read', 1350, 50], ['read', 1999, 50], ['read', 2000, 1000]],
    ],
    ['one read hanging: the probe answers, and the read after has the full wait', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['answer'], ['read', 1290, 1000]]],
    ['reads side by side with the probe are probes too', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['read', 1100, 300], ['timeout', 1300, 300], ['read', 1300, 50]]],
    ['a check that answers ends the suspicion', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['timeout', 1300, 300], ['read', 1300, 50], ['answer'], ['read', 1310, 1000]]],
    ['neither a probe nor a check that times out prolongs the suspicion', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1600, 300], ['timeout', 1900, 300], ['read', 1950, 50], ['timeout', 2000, 50], ['read', 2001, 1000]]],
  ])('%s', (_, steps) => {
    const budget = new ReadBudget(1000, 300, 50);
    let last: Wait | undefined;
    for (const step of steps) {
      if (step[0] === 'read') {
        last = budget.next(step[1]);
        expect(last.ms).toBe(step[2]);
      } else if (step[0] === 'timeout') {
        // A timeout step belongs to the latest read, so a row that names another length fails
        // here.
        expect(last?.ms).toBe(step[2]);
        budget.timedOut(last!, step[1]);
      } else budget.answered();
    }
  });

  // With a timeout of 100 the defaults are min(3000, 50) = 50 for a probe and min(150, 25) = 25
  // for a check. The suspicion starts at 100 and lasts until 200, so the read at 150 still falls
  // inside it.
  it('probes and checks within the suspicion, however short the timeout', () => {
    const budget = new ReadBudget(100);
    budget.timedOut(budget.next(0), 100);
    const probe = budget.next(100);
    expect(probe).toEqual({ ms: 50, kind: 'probe' });
    budget.timedOut(probe, 150);
    expect(budget.next(150)).toEqual({ ms: 25, kind: 'check' });
  });
});
