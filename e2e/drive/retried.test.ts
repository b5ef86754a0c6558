/*
 * Feeds made-up test outcomes to the retry reporter and compares the exact text it writes when the
 * run ends. `closingLines` calls the reporter's hooks in the order it depends on: start, then each
 * test's console output followed by its result, then end. The result hook looks up the stalls
 * already noted, so output arriving after it would be left out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestCase } from 'vitest/node';
import RetriedReporter from './retried';

interface Outcome {
  /**
   * Counts the tries after the first, so 1 is reported as "2 tries".
   */
  retries: number;
  state: 'passed' | 'failed';
  errors?: string[];
  /** What the test wrote to the console. */
  said?: string[];
}

// The little of a test case that the reporter reads.
const testCase = (id: string, outcome: Outcome) =>
  ({
    id,
    fullName: `in webkit > ${id}`,
    module: { moduleId: `${process.cwd()}/e2e/walks.test.ts` },
    diagnostic: () => ({ retryCount: outcome.retries }),
    result: () => ({ state: outcome.state, errors: (outcome.errors ?? []).map((message) => ({ message })) }),
  }) as unknown as TestCase;

function closingLines(outcomes: Array<[string, Outcome]>): string {
  const reporter = new RetriedReporter();
  // Swallows what the reporter writes and keeps it for the comparison. The `finally` restores
  // stdout even when a hook throws; otherwise the process would stay silent afterwards.
  const written = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  try {
    reporter.onTestRunStart();
    for (const [id, outcome] of outcomes) {
      // The taskId must equal the test case's id, as the reporter uses it to match stalls to
      // results.
      for (const content of outcome.said ?? []) reporter.onUserConsoleLog({ content, taskId: id, type: 'stderr', time: 0, size: content.length });
      reporter.onTestCaseResult(testCase(id, outcome));
    }
    reporter.onTestRunEnd();
    return written.mock.calls.map(([text]) => String(text)).join('');
  } finally {
    written.mockRestore();
  }
}

/**
 * Begins with the prefix the reporter filters on; "something else" in the table lacks it and must
 * not appear.
 */
const stalled = 'WebKit stalled: "executeScript" had waited 31 s for an answer when the test ended';

describe('the lines that close a run', () => {
  // In the second row both errors shorten to the same first line, so it is printed once, below the
  // stall. In the third, the retried test and the one that stalled without a retry land in
  // separate blocks.
  it.each<[string, Array<[string, Outcome]>, string]>([
    ['no retry and no stall: nothing', [['the map', { retries: 0, state: 'passed', said: ['Map configured and loaded'] }]], ''],
    [
      'a stalled browser: what the lane said, then the first line of each distinct error',
      [
        ['the tours', { retries: 0, state: 'passed' }],
        [
          'the map',
          {
            retries: 1,
            state: 'passed',
            errors: ['Test timed out in 40000ms.\nIf this is a long-running test…', 'Test timed out in 40000ms.'],
            said: [`${stalled}\n`, 'something else'],
          },
        ],
      ],
      '\n1 test needed its retry:\n' +
        '  e2e/walks.test.ts > in webkit > the map (2 tries, passed on the last)\n' +
        `    ${stalled}\n` +
        '    Test timed out in 40000ms.\n',
    ],
    [
      'a fault in every try, and a stall the lane got over without a retry',
      [
        ['the tours', { retries: 1, state: 'failed', errors: ['expected 0 to be 2'] }],
        ['the stops', { retries: 0, state: 'passed', said: ['WebKit stalled: the MiniBrowser could not open its display (…); … starting afresh'] }],
      ],
      '\n1 test needed its retry:\n' +
        '  e2e/walks.test.ts > in webkit > the tours (2 tries, failed every one)\n' +
        '    expected 0 to be 2\n' +
        '\n1 test passed at the first try after the browser stalled and was started afresh:\n' +
        '  e2e/walks.test.ts > in webkit > the stops\n' +
        '    WebKit stalled: the MiniBrowser could not open its display (…); … starting afresh\n',
    ],
  ])('%s', (_, outcomes, said) => {
    expect(closingLines(outcomes)).toBe(said);
  });
});
