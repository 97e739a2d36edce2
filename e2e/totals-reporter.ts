// Writes test-results/<name>.json with { passed, failed }, the figures that .ci/run adds up.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';

export default class TotalsReporter implements Reporter {
  private suite?: Suite;
  constructor(private readonly options: { name: string }) {}

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(result: FullResult): void {
    let passed = 0;
    let failed = 0;
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected' || outcome === 'flaky') passed++;
      else if (outcome === 'unexpected') failed++;
    }
    // A run that broke outside any test (the server did not start, a time-out) still fails.
    if (result.status !== 'passed' && failed === 0) failed = 1;
    mkdirSync('test-results', { recursive: true });
    writeFileSync(join('test-results', `${this.options.name}.json`), JSON.stringify({ passed, failed }));
  }
}
