#!/usr/bin/env bash
# Every check a change must pass. Runs all steps even after a failure, then
# prints one line summing every test runner's results.
set -u
cd "$(dirname "$0")/.."

E2E_PORT="${E2E_PORT:-8099}"
export E2E_PORT EXPO_OFFLINE=1
mkdir -p test-results
failed_steps=()

step() {
  local name="$1"
  shift
  echo "=== $name"
  local started=$SECONDS
  if "$@"; then
    echo "=== $name: ok ($((SECONDS - started)) s)"
  else
    echo "=== $name: FAILED ($((SECONDS - started)) s)"
    failed_steps+=("$name")
  fi
}

rm -f test-results/jest.json test-results/e2e.json test-results/firefox.json

step "machine set-up" bash scripts/provision.sh
step "typecheck (web)" npx tsc --noEmit -p tsconfig.json
step "typecheck (android)" npx tsc --noEmit -p tsconfig.android.json
step "lint" npm run --silent lint
step "unit tests" npx jest --ci --json --outputFile=test-results/jest.json
step "web export" env EXPO_PUBLIC_LOCAL_BACKEND="http://127.0.0.1:${E2E_PORT}" \
  node scripts/build_web.mjs dist/web
step "android bundle" npx expo export --platform android --output-dir dist/android
step "android project" npx tsx scripts/check_android_project.ts
step "end-to-end tests" env SKIP_WEB_BUILD=1 npx playwright test
# A few of them once more in Firefox ESR, on the same build and port.
step "end-to-end tests (Firefox)" npx tsx e2e/firefox/firefox_suite.ts test-results/firefox.json
# Benchmarks are not tests; a short run of each only proves they still run, on the web build
# made above for this port (free again once the browser tests are done).
step "benchmarks run" env BENCH_PORT="${E2E_PORT}" node bench/all.mjs --quick --web-root dist/web

counts=$(node scripts/count_results.mjs test-results/jest.json test-results/e2e.json \
  test-results/firefox.json)
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "Failed steps: ${failed_steps[*]}"
fi
echo "$counts"
[ ${#failed_steps[@]} -eq 0 ]
