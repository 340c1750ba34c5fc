// Sums the JSON reports of Jest and Playwright into one "N passed, N failed" line.
// A report that is missing counts as one failure: its runner did not finish.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof report.numPassedTests === 'number') {
    passed += report.numPassedTests;
    failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  } else if (report.stats) {
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
    for (const title of flakyTests(report.suites ?? [])) {
      console.log(`passed only on its retry: ${title}`);
    }
  } else {
    failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);

/** Titles of the Playwright tests whose outcome was "flaky" (failed, then passed on retry). */
function flakyTests(suites, path = []) {
  const found = [];
  for (const suite of suites) {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((test) => test.status === 'flaky')) {
        found.push([...here, spec.title].join(' › '));
      }
    }
    found.push(...flakyTests(suite.suites ?? [], here));
  }
  return found;
}
