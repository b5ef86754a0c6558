// Lists, at the end of a run, each test that passed only on its retry and what failed its first try:
// a retry keeps a run green through a stalled browser, and this keeps it from hiding one.
import { relative } from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

interface Retried {
  file: string;
  name: string;
  tries: number;
  passed: boolean;
  /** The first line of each error of the failed tries. */
  causes: string[];
}

/** The lines that close a run, naming each test that needed a retry; none when no test did. */
function retriedLines(retried: readonly Retried[]): string[] {
  if (retried.length === 0) return [];
  const lines = [`${retried.length} ${retried.length === 1 ? 'test needed its retry' : 'tests needed their retry'}:`];
  for (const test of retried) {
    lines.push(`  ${test.file} > ${test.name} (${test.tries} tries, ${test.passed ? 'passed on the last' : 'failed every one'})`);
    for (const cause of test.causes) lines.push(`    ${cause}`);
  }
  return lines;
}

const firstLine = (message: string) => message.split('\n').find((line) => line.trim() !== '')?.trim() ?? message;

export default class RetriedReporter implements Reporter {
  private retried: Retried[] = [];

  onTestRunStart(): void {
    this.retried = [];
  }

  onTestCaseResult(test: TestCase): void {
    const diagnostic = test.diagnostic();
    if (!diagnostic || diagnostic.retryCount === 0) return;
    const result = test.result();
    this.retried.push({
      file: relative(process.cwd(), test.module.moduleId),
      name: test.fullName,
      tries: diagnostic.retryCount + 1,
      passed: result.state === 'passed',
      // What the lanes noted of a browser that stalled, then what the tries failed with.
      causes: [...new Set([...test.annotations().filter((note) => note.type === 'stall').map((note) => note.message), ...(result.errors ?? []).map((error) => firstLine(error.message))])],
    });
  }

  onTestRunEnd(): void {
    const lines = retriedLines(this.retried);
    if (lines.length > 0) process.stdout.write(`\n${lines.join('\n')}\n`);
  }
}
