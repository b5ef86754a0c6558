// Closes a run with each test that passed only on its retry and what failed its first try, and each
// test in which a browser lane stalled and started its browser afresh: a retry keeps a run green
// through a stalled browser, and this keeps it from hiding one.
import { relative } from 'node:path';
import type { UserConsoleLog } from 'vitest';
import type { Reporter, TestCase } from 'vitest/node';

/** How a browser lane says that its browser stalled (see e2e/drive/webkit.ts). */
const STALL_LINE = /^WebKit stalled: /;

interface Noted {
  test: string;
  lines: string[];
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
const firstLine = (message: string) => message.split('\n').find((line) => line.trim() !== '')?.trim() ?? message;

export default class RetriedReporter implements Reporter {
  private retried: Noted[] = [];
  private restarted: Noted[] = [];
  private stalls = new Map<string, string[]>();

  onTestRunStart(): void {
    this.retried = [];
    this.restarted = [];
    this.stalls.clear();
  }

  onUserConsoleLog(log: UserConsoleLog): void {
    if (!log.taskId) return;
    const lines = log.content.split('\n').filter((line) => STALL_LINE.test(line));
    if (lines.length > 0) this.stalls.set(log.taskId, [...(this.stalls.get(log.taskId) ?? []), ...lines]);
  }

  onTestCaseResult(test: TestCase): void {
    const name = `${relative(process.cwd(), test.module.moduleId)} > ${test.fullName}`;
    const stalls = this.stalls.get(test.id) ?? [];
    const retries = test.diagnostic()?.retryCount ?? 0;
    if (retries === 0) {
      if (stalls.length > 0) this.restarted.push({ test: name, lines: [...new Set(stalls)] });
      return;
    }
    const result = test.result();
    const outcome = result.state === 'passed' ? 'passed on the last' : 'failed every one';
    const errors = (result.errors ?? []).map((error) => firstLine(error.message));
    this.retried.push({ test: `${name} (${retries + 1} tries, ${outcome})`, lines: [...new Set([...stalls, ...errors])] });
  }

  onTestRunEnd(): void {
    const blocks: Array<[string, Noted[]]> = [
      [`${plural(this.retried.length, 'test needed its retry', 'tests needed their retry')}:`, this.retried],
      [`${plural(this.restarted.length, 'test', 'tests')} passed at the first try after the browser stalled and was started afresh:`, this.restarted],
    ];
    const lines = blocks
      .filter(([, noted]) => noted.length > 0)
      .flatMap(([head, noted]) => ['', head, ...noted.flatMap(({ test, lines: said }) => [`  ${test}`, ...said.map((line) => `    ${line}`)])]);
    if (lines.length > 0) process.stdout.write(`${lines.join('\n')}\n`);
  }
}
