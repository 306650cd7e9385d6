#!/usr/bin/env bash
# Every check in one go: typecheck, lint, unit and page tests, build, size budgets, end-to-end.
# Ends with one line "N passed, N failed" that counts tests only (the sum of the test runners' reports);
# a failed step (typecheck, lint, build, size) adds no test but fails the run all the same.
# TEST_ALL_PLAN=file runs the `step`/`runner` calls of that file instead of the plan below (the script's own test).
set -u
cd "$(dirname "$0")/.."
mkdir -p .tmp
passed=0
failed=0
failed_steps=()

step() { # name, command...
  local name=$1; shift
  echo "== $name"
  if "$@"; then echo "== $name: ok"; else failed_steps+=("$name"); echo "== $name: FAILED"; fi
}

# Prints "passed failed" from a vitest json report, or one line saying why it cannot be read (exit 1).
count() { # report file
  node -e '
    const fs = require("fs")
    let r
    try { r = JSON.parse(fs.readFileSync(process.argv[1], "utf8")) } catch (e) {
      console.log(fs.existsSync(process.argv[1]) ? "report unreadable: " + e.message : "no report")
      process.exit(1)
    }
    const whole = (n) => Number.isInteger(n) && n >= 0
    if (!r || !whole(r.numPassedTests) || !whole(r.numFailedTests)) { console.log("report without test counts"); process.exit(1) }
    // a file that fails to load has no test results but is a failure
    const broken = (Array.isArray(r.testResults) ? r.testResults : [])
      .filter((t) => t && t.status === "failed" && !(t.assertionResults || []).some((a) => a && a.status === "failed")).length
    console.log(r.numPassedTests, r.numFailedTests + broken)
  ' "$1"
}

runner() { # name, report, command...
  local name=$1 report=$2; shift 2
  rm -f "$report"
  echo "== $name"
  "$@"
  local rc=$? counts p=0 f=0
  if counts=$(count "$report") && [[ $counts =~ ^([0-9]+)\ ([0-9]+)$ ]]; then
    p=${BASH_REMATCH[1]}; f=${BASH_REMATCH[2]}
  else
    echo "== $name: ${counts:-report not read}"
    f=1
  fi
  # exit code and report must agree: a runner that fails counts at least one failure, and so does one
  # that ran no test
  if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then echo "== $name: exited $rc"; f=1; fi
  if [ "$p" -eq 0 ] && [ "$f" -eq 0 ]; then echo "== $name: ran no test"; f=1; fi
  passed=$((passed + p)); failed=$((failed + f))
  echo "== $name: $p passed, $f failed"
}

plan() {
  step typecheck npx vue-tsc --noEmit -p tsconfig.json
  step lint npx eslint src server tests e2e scripts
  runner "unit and page tests" .tmp/unit.json npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/unit.json
  step build npx vite build --logLevel warn
  step "demo build" npx vite build --mode demo --logLevel warn
  step size npx tsx scripts/size.ts
  E2E_SKIP_BUILD=1 runner "end-to-end" .tmp/e2e.json npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/e2e.json
  E2E_SKIP_BUILD=1 runner "end-to-end in WebKit" .tmp/webkit.json npx vitest run -c vitest.webkit.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/webkit.json
}

if [ -n "${TEST_ALL_PLAN:-}" ]; then
  # shellcheck source=/dev/null
  source "$TEST_ALL_PLAN"
else
  plan
fi

if [ "${#failed_steps[@]}" -gt 0 ]; then echo "failed steps: ${failed_steps[*]}"; fi
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ] && [ "${#failed_steps[@]}" -eq 0 ]
