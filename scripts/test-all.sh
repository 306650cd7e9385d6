#!/usr/bin/env bash
# Every check in one go: typecheck, lint, unit and page tests, build, size budgets, end-to-end.
# Ends with one line "N passed, N failed" over all runners; exits non-zero on any failure.
set -u
cd "$(dirname "$0")/.."
mkdir -p .tmp
passed=0
failed=0

step() { # name, command...
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); echo "== $name: ok"; else failed=$((failed + 1)); echo "== $name: FAILED"; fi
}

count() { # vitest json report
  local file=$1
  if [ -f "$file" ]; then
    node -e '
      const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
      let failedSuites = (r.testResults || []).filter(t => t.status === "failed" && (t.assertionResults || []).length === 0).length;
      console.log(r.numPassedTests, r.numFailedTests + failedSuites);
    ' "$file"
  else
    echo "0 1"
  fi
}

runner() { # name, report, command...
  local name=$1 report=$2; shift 2
  rm -f "$report"
  echo "== $name"
  "$@"
  local rc=$?
  read -r p f < <(count "$report")
  if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
  passed=$((passed + p)); failed=$((failed + f))
  echo "== $name: $p passed, $f failed"
}

step typecheck npx vue-tsc --noEmit -p tsconfig.json
step lint npx eslint src server tests e2e scripts
runner "unit and page tests" .tmp/unit.json npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/unit.json
step build npx vite build --logLevel warn
step size npx tsx scripts/size.ts
E2E_SKIP_BUILD=1 runner "end-to-end" .tmp/e2e.json npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/e2e.json

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
