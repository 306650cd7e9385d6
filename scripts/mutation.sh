#!/usr/bin/env bash
# Mutation benchmark (npm run mutation [-- api composables platform server]): not part of CI.
# Per folder, two passes, then one table:
#   1. every mutant of src/<folder>, tried with the folder's own tests (seconds per module-level mutant
#      instead of a minute with all tests);
#   2. the lines whose mutants lived in 1, tried again with every unit and page test;
#   the second pass's result replaces the first's for the mutants it holds (scripts/mutation-merge.ts).
# Reports: .tmp/mutation/<folder>-own.json, <folder>-all.json, <folder>.json (the merged one); of the server
# one per module, .tmp/mutation/server-<module>.json.
# MUTATION_CONCURRENCY sets the number of test runners (default 8).
set -euo pipefail
cd "$(dirname "$0")/.."

own_tests() {
  case "$1" in
    api) echo 'tests/api/**/*.test.ts,src/api/**/*.test.ts,tests/core/request.test.ts,tests/core/serverOrigin.test.ts' ;;
    composables) echo 'tests/composables/**/*.test.ts,src/composables/**/*.test.ts,tests/edges/**/*.test.ts,tests/records/**/*.test.ts,tests/mutation/**/*.test.ts' ;;
    platform) echo 'tests/platform/**/*.test.ts,src/platform/**/*.test.ts,tests/core/**/*.test.ts,tests/native/**/*.test.ts,tests/edges/**/*.test.ts' ;;
    # components and pages are drawn by the page tests of every area; per-test coverage runs each mutant with
    # the tests that reach it
    components|pages) echo 'src/**/*.test.ts,tests/**/*.test.ts' ;;
    server) echo 'server/**/*.test.ts' ;;
    *) echo "no such folder: $1 (api, composables, platform, components, pages, server)" >&2; return 1 ;;
  esac
}

# What is mutated: a folder's scripts (a .vue file's script blocks; its template is markup), and of the demo
# server the modules that keep money, snap-ups, SMS codes and sessions.
mutated() {
  case "$1" in
    components) echo 'src/components/**/*.ts,src/components/**/*.vue,!src/**/*.test.ts' ;;
    pages) echo 'src/pages/**/*.ts,src/pages/**/*.vue,!src/**/*.test.ts' ;;
    server) echo 'server/loot-state.ts,server/state.ts,server/sms-watch.ts,server/routes/account.ts,server/routes/loot.ts,server/routes/pay.ts,server/routes/wallet.ts,server/routes/withdraw.ts' ;;
    *) echo "src/$1/**/*.ts,!src/**/*.test.ts" ;;
  esac
}

# A pass's dry run must have run every test Vitest lists for its globs (scripts/mutation-count.ts): a test
# file that stops loading under the instrumented code would otherwise leave its mutants judged by fewer tests.
# The listing loads every test file (minutes with the page tests), so it runs beside the Stryker pass.
list_tests() {
  MUTATION_TESTS="$2" npx vitest list -c vitest.mutation-own.config.ts --json=".tmp/mutation/$1-list.json" --maxWorkers 2 > /dev/null &
  listing=$!
}
ran_all() {
  wait "$listing"
  npx tsx scripts/mutation-count.ts ".tmp/mutation/$1.json" ".tmp/mutation/$1-list.json"
}

folders=("$@")
[ ${#folders[@]} -gt 0 ] || folders=(api composables platform)
jobs="${MUTATION_CONCURRENCY:-8}"
mkdir -p .tmp/mutation
merged=()
for f in "${folders[@]}"; do
  if [ "$f" = server ]; then
    # one pass per server module (its own report, so a module's figures stand as soon as it is done), over the
    # server's tests. Module-level mutants (patterns, tables, helpers built when the file loads) are left out
    # (--ignoreStatic): each reloads all 30 server test files, which made 10 % of the mutants take 71 % of
    # the time; they are tried by hand (docs/testing.md)
    for m in $(mutated server | tr ',' ' '); do
      n=$(basename "$m" .ts)
      list_tests "server-$n" "$(own_tests server)"
      MUTATION_PASS="server-$n" MUTATION_TESTS="$(own_tests server)" npx stryker run stryker.own-tests.config.mjs \
        --mutate "$m" --concurrency "$jobs" --dryRunTimeoutMinutes 20 --ignoreStatic
      ran_all "server-$n" "$(own_tests server)"
      merged+=(".tmp/mutation/server-$n.json")
    done
    continue
  fi
  tests=$(own_tests "$f")
  list_tests "$f-own" "$tests"
  MUTATION_PASS="$f-own" MUTATION_TESTS="$tests" npx stryker run stryker.own-tests.config.mjs \
    --mutate "$(mutated "$f")" --concurrency "$jobs" --dryRunTimeoutMinutes 30
  ran_all "$f-own" "$tests"
  lines=$(npx tsx scripts/mutation-lines.ts ".tmp/mutation/$f-own.json")
  # the server's own tests are all the tests that can see its mutants; components and pages ran with all already
  if [ -n "$lines" ] && [ "$tests" != 'server/**/*.test.ts' ] && [ "$tests" != 'src/**/*.test.ts,tests/**/*.test.ts' ]; then
    list_tests "$f-all" 'src/**/*.test.ts,tests/**/*.test.ts'
    MUTATION_PASS="$f-all" MUTATION_TESTS='src/**/*.test.ts,tests/**/*.test.ts' npx stryker run stryker.own-tests.config.mjs \
      --mutate "$lines" --concurrency "$jobs" --dryRunTimeoutMinutes 30
    ran_all "$f-all" 'src/**/*.test.ts,tests/**/*.test.ts'
    npx tsx scripts/mutation-merge.ts ".tmp/mutation/$f-own.json" "again:.tmp/mutation/$f-all.json" > ".tmp/mutation/$f.json"
  else
    cp ".tmp/mutation/$f-own.json" ".tmp/mutation/$f.json"
  fi
  merged+=(".tmp/mutation/$f.json")
done
npx tsx scripts/mutation-table.ts "${merged[@]}"
