/*
 * Replays scripted reads, timeouts and answers against a ReadBudget and checks the wait it hands
 * out each time. No timer runs: the times are plain numbers passed in, so a script can stand
 * exactly on a boundary. Each script gets its own budget, because suspicion and the slowest answer
 * carry over from step to step.
 */
import { describe, expect, it } from 'vitest';
import { ReadBudget, type Wait } from './readBudget';

// A read at a time and the wait it gets (asked: the visitor's); the timeout of the last read at a time;
// an answer after so many ms.
type Step = ['read', number, number] | ['asked', number, number] | ['timeout', number, number] | ['answer', number];

describe('read budget', () => {
  // Suspicion is counted from the full wait's timeout. With every read hanging it starts at 1000,
  // so a read at 1999 (999 ms later) still gets the 50 ms check and one at 2000 the full wait. The
  // slowest answer outlives the suspicion: after one of 700 ms the probe would be 2 × 700 = 1400,
  // capped at the 1000 timeout.
  it.each<[string, Step[]]>([
    ['a healthy database: every read gets the full wait', [['read', 0, 1000], ['answer', 10], ['read', 10, 1000]]],
    [
      'every read hanging: one full wait, one probe, then checks for a timeout’s length, then the full wait again',
      [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['timeout', 1300, 300], ['read', 1300, 50], ['timeout', 1350, 50], ['read', 1350, 50], ['read', 1999, 50], ['read', 2000, 1000]],
    ],
    ['one read hanging: the probe answers, and the read after has the full wait', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['answer', 290], ['read', 1290, 1000]]],
    ['reads side by side with the probe are probes too', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['read', 1100, 300], ['timeout', 1300, 300], ['read', 1300, 50]]],
    ['a check that answers ends the suspicion', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['timeout', 1300, 300], ['read', 1300, 50], ['answer', 10], ['read', 1310, 1000]]],
    ['neither a probe nor a check that times out prolongs the suspicion', [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1600, 300], ['timeout', 1900, 300], ['read', 1950, 50], ['timeout', 2000, 50], ['read', 2001, 1000]]],
    [
      'a link seen answering in 100 ms: after a stall the probe keeps its length, the checks wait twice that answer',
      [['read', 0, 1000], ['answer', 100], ['read', 100, 1000], ['answer', 20], ['read', 200, 1000], ['timeout', 1200, 1000], ['read', 1200, 300], ['timeout', 1500, 300], ['read', 1500, 200]],
    ],
    ['a link seen answering slower than the probe: the probe waits twice that answer, never more than the timeout', [['read', 0, 1000], ['answer', 700], ['read', 700, 1000], ['timeout', 1700, 1000], ['read', 1700, 1000]]],
    [
      'a probe answered after its wait: trust comes back, and its length is what the link is seen to take',
      [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['timeout', 1300, 300], ['answer', 400], ['read', 1400, 1000], ['timeout', 2400, 1000], ['read', 2400, 800], ['timeout', 3200, 800], ['read', 3200, 800]],
    ],
    [
      'reads the visitor asks for after an unanswered probe wait the probe, others only check',
      [['read', 0, 1000], ['timeout', 1000, 1000], ['read', 1000, 300], ['timeout', 1300, 300], ['asked', 1400, 300], ['timeout', 1700, 300], ['asked', 1700, 300], ['read', 1710, 50], ['answer', 100], ['asked', 1800, 1000]],
    ],
  ])('%s', (_, steps) => {
    // Timeout, probe and check are given outright; from the timeout alone the probe would be 500
    // and the check 150.
    const budget = new ReadBudget(1000, 300, 50);
    let last: Wait | undefined;
    for (const step of steps) {
      if (step[0] === 'read' || step[0] === 'asked') {
        last = budget.next(step[1], step[0] === 'asked');
        expect(last.ms).toBe(step[2]);
      } else if (step[0] === 'timeout') {
        // Keeps the script honest: a timeout step must name the wait of the latest read, since
        // that is the one reported below.
        expect(last?.ms).toBe(step[2]);
        // The budget goes by the wait's kind: only a full one restarts the suspicion, so the
        // object from `next` is handed back whole.
        budget.timedOut(last!, step[1]);
      } else budget.answered(step[1]);
    }
  });

  // With a timeout of 100 the defaults shrink: the probe to 100 / 2 = 50, the check to 50 / 2 =
  // 25.
  it('probes and checks within the suspicion, however short the timeout', () => {
    const budget = new ReadBudget(100);
    budget.timedOut(budget.next(0), 100);
    const probe = budget.next(100);
    expect(probe).toEqual({ ms: 50, kind: 'probe' });
    budget.timedOut(probe, 150);
    // At 150 the suspicion is 50 ms old, short of the 100 that would end it.
    expect(budget.next(150)).toEqual({ ms: 25, kind: 'check' });
  });
});
