/*
 * Counts test results across all modules when the run ends; tests in other states, such as
 * skipped, add to neither number.
 */
import type { Reporter, TestModule } from 'vitest/node'

/** Ends the unit-test run with one plain line: "N passed, N failed". */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>): void {
    let passed = 0
    // Errors reported apart from the tests count as failures from the start.
    let failed = errors.length
    for (const m of modules) {
      for (const test of m.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
      }
      // A failed module without children has no test to count, so it adds one itself.
      if (m.state() === 'failed' && !m.children.size) failed++
    }
    console.log(`${passed} passed, ${failed} failed`)
  }
}
