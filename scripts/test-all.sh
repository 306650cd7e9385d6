#!/usr/bin/env bash
# Every check in one go: typecheck, lint, unit and page tests, build, size budgets, end-to-end.
# Ends with one line "N passed, N failed[, N skipped]": the sum of the test runners' reports, where each failed
# step (typecheck, lint, build, size) counts as one failure more and is named on the line above, so the last
# line alone never reads as green when the run failed. Skipped and todo tests are counted, not hidden.
# TEST_ALL_PLAN=file runs the `step`/`runner` calls of that file instead of the plan below (the script's own test).
set -u
cd "$(dirname "$0")/.."
mkdir -p .tmp
passed=0
failed=0
skipped=0
failed_steps=()

step() { # name, command...
  local name=$1; shift
  echo "== $name"
  if "$@"; then echo "== $name: ok"; else failed_steps+=("$name"); failed=$((failed + 1)); echo "== $name: FAILED"; fi
}

# Prints "passed failed skipped" from a vitest json report, or one line saying why it cannot be read (exit 1).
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
    // skipped (.skip, skipIf, a skipped suite) and todo; an older report without them skips none
    const skipped = (whole(r.numPendingTests) ? r.numPendingTests : 0) + (whole(r.numTodoTests) ? r.numTodoTests : 0)
    // a file that fails to load has no test results but is a failure
    const broken = (Array.isArray(r.testResults) ? r.testResults : [])
      .filter((t) => t && t.status === "failed" && !(t.assertionResults || []).some((a) => a && a.status === "failed")).length
    console.log(r.numPassedTests, r.numFailedTests + broken, skipped)
  ' "$1"
}

skips() { if [ "$1" -gt 0 ]; then echo ", $1 skipped"; fi; }

runner() { # name, report, command...
  local name=$1 report=$2; shift 2
  rm -f "$report"
  echo "== $name"
  "$@"
  local rc=$? counts p=0 f=0 s=0
  if counts=$(count "$report") && [[ $counts =~ ^([0-9]+)\ ([0-9]+)\ ([0-9]+)$ ]]; then
    p=${BASH_REMATCH[1]}; f=${BASH_REMATCH[2]}; s=${BASH_REMATCH[3]}
  else
    echo "== $name: ${counts:-report not read}"
    f=1
  fi
  # exit code and report must agree: a runner that fails counts at least one failure, and so does one
  # that ran no test
  if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then echo "== $name: exited $rc"; f=1; fi
  if [ "$p" -eq 0 ] && [ "$f" -eq 0 ]; then echo "== $name: ran no test"; f=1; fi
  passed=$((passed + p)); failed=$((failed + f)); skipped=$((skipped + s))
  echo "== $name: $p passed, $f failed$(skips "$s")"
}

plan() {
  step typecheck npx vue-tsc --noEmit -p tsconfig.json
  step lint npx eslint src server tests e2e scripts
  runner "unit and page tests" .tmp/unit.json npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/unit.json
  # what `npm run build` ships and what `npm start` serves, whatever NODE_ENV the shell has
  step build env NODE_ENV=production npx vite build --logLevel warn
  step "demo build" env NODE_ENV=production npx vite build --mode demo --logLevel warn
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

if [ "${#failed_steps[@]}" -gt 0 ]; then echo "failed steps (one failure each): ${failed_steps[*]}"; fi
echo "$passed passed, $failed failed$(skips "$skipped")"
[ "$failed" -eq 0 ] && [ "${#failed_steps[@]}" -eq 0 ]
