import type { FullConfig, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';

const faultCase = 'fault case';

/**
 * Counts the fault-injection cases that actually ran (passed or failed, not skipped), across
 * all workers, and says so at the end of the run.
 */
export default class FaultCaseReporter implements Reporter {
  private planned = 0;
  private readonly ran = new Map<string, TestResult['status']>();

  onBegin(_config: FullConfig, suite: Suite): void {
    this.planned = suite.allTests().filter(isFaultCase).length;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!isFaultCase(test) || result.status === 'skipped') return;
    // A retried case is one case, with the outcome of its last run.
    this.ran.set(test.id, result.status);
  }

  onEnd(): void {
    if (this.planned === 0) return;
    const passed = [...this.ran.values()].filter((status) => status === 'passed').length;
    console.log(`fault cases run: ${this.ran.size} (passed ${passed}, of ${this.planned} listed)`);
  }

  printsToStdio(): boolean {
    return false;
  }
}

function isFaultCase(test: TestCase): boolean {
  return test.annotations.some((annotation) => annotation.type === faultCase);
}
