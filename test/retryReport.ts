// Lists every test that passed only on a retry. A per-test retry is allowed where software
// rendering on a busy machine can miss a frame, but a pass on the second try still hides a
// fault as often as it forgives a slow frame, so CI fails on it and a local run warns.
import type { Reporter, TestCase } from 'vitest/node';

export default class RetryReport implements Reporter {
  private readonly passedOnRetry: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const diagnostic = test.diagnostic();
    if (test.result().state === 'passed' && diagnostic && diagnostic.retryCount > 0)
      this.passedOnRetry.push(`${test.module.moduleId} > ${test.fullName} (after ${diagnostic.retryCount} retries)`);
  }

  onTestRunEnd(): void {
    if (this.passedOnRetry.length === 0) return;
    const lines = this.passedOnRetry.map((line) => `  ${line}`).join('\n');
    console.log(`\nPassed only on a retry:\n${lines}\n`);
    if (process.env.CI) {
      console.log('CI counts a pass on a retry as a failure.');
      process.exitCode = 1;
    }
  }
}
