import { describe, expect, it, vi } from 'vitest';
import type { TestCase } from 'vitest/node';
import RetriedReporter from './retried';

interface Outcome {
  retries: number;
  state: 'passed' | 'failed';
  errors?: string[];
  notes?: Array<{ type: string; message: string }>;
}

// The little of a test case that the reporter reads.
const testCase = (name: string, outcome: Outcome) =>
  ({
    fullName: name,
    module: { moduleId: `${process.cwd()}/e2e/walks.test.ts` },
    diagnostic: () => ({ retryCount: outcome.retries }),
    result: () => ({ state: outcome.state, errors: (outcome.errors ?? []).map((message) => ({ message })) }),
    annotations: () => outcome.notes ?? [],
  }) as unknown as TestCase;

function closingLines(outcomes: Array<[string, Outcome]>): string {
  const reporter = new RetriedReporter();
  const written = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  try {
    reporter.onTestRunStart();
    for (const [name, outcome] of outcomes) reporter.onTestCaseResult(testCase(name, outcome));
    reporter.onTestRunEnd();
    return written.mock.calls.map(([text]) => String(text)).join('');
  } finally {
    written.mockRestore();
  }
}

describe('the closing list of tests that needed their retry', () => {
  it.each<[string, Array<[string, Outcome]>, string]>([
    ['no test retried: nothing is said', [['a walk', { retries: 0, state: 'passed' }]], ''],
    [
      'a stalled browser: the note, then the first line of each distinct error',
      [
        ['a walk', { retries: 0, state: 'passed' }],
        [
          'in webkit > the map',
          {
            retries: 1,
            state: 'passed',
            errors: ['Test timed out in 40000ms.\nIf this is a long-running test…', 'Test timed out in 40000ms.'],
            notes: [
              { type: 'stall', message: 'WebKit: "navigateTo" had waited 38 s for an answer when the test ended' },
              { type: 'notice', message: 'something else' },
            ],
          },
        ],
      ],
      '\n1 test needed its retry:\n' +
        '  e2e/walks.test.ts > in webkit > the map (2 tries, passed on the last)\n' +
        '    WebKit: "navigateTo" had waited 38 s for an answer when the test ended\n' +
        '    Test timed out in 40000ms.\n',
    ],
    [
      'a fault in every try is listed too',
      [
        ['the tours', { retries: 1, state: 'failed', errors: ['expected 0 to be 2'] }],
        ['the stops', { retries: 1, state: 'passed', errors: ['element not found'] }],
      ],
      '\n2 tests needed their retry:\n' +
        '  e2e/walks.test.ts > the tours (2 tries, failed every one)\n' +
        '    expected 0 to be 2\n' +
        '  e2e/walks.test.ts > the stops (2 tries, passed on the last)\n' +
        '    element not found\n',
    ],
  ])('%s', (_, outcomes, said) => {
    expect(closingLines(outcomes)).toBe(said);
  });
});
