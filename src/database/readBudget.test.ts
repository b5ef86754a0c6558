import { describe, expect, it } from 'vitest';
import { ReadBudget } from './readBudget';

type Step = ['read', number, number] | ['timeout', number, number] | ['answer'];

describe('read budget', () => {
  it.each<[string, Step[]]>([
    ['a healthy database: every read gets the full wait', [['read', 0, 1000], ['answer'], ['read', 10, 1000]]],
    [
      'every read hanging: one full wait, then probes for a timeout’s length, then the full wait again',
      [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 50], ['timeout', 1050, 50], ['read', 1050, 50], ['read', 1999, 50], ['read', 2000, 1000]],
    ],
    ['one read hanging: the next answers within its probe, and the one after has the full wait', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 50], ['answer'], ['read', 1010, 1000]]],
    ['a probe that times out does not prolong the suspicion', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1900, 50], ['timeout', 1950, 50], ['read', 2001, 1000]]],
  ])('%s', (_, steps) => {
    const budget = new ReadBudget(1000, 50);
    for (const step of steps) {
      if (step[0] === 'read') expect(budget.next(step[1])).toBe(step[2]);
      else if (step[0] === 'timeout') budget.timedOut(step[2], step[1]);
      else budget.answered();
    }
  });

  it('never probes longer than the timeout itself', () => {
    const budget = new ReadBudget(100);
    budget.timedOut(100, 0);
    expect(budget.next(1)).toBe(100);
  });
});
