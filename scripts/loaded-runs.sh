#!/usr/bin/env bash
# The whole suite several times in a row on a fresh clone while the machine is kept busy (not part of CI):
#   bash scripts/loaded-runs.sh [runs=5] [busy=<cores>]
# Busy processes are endless shell loops, one per core by default, killed at the end. Prints one line per run
# and a table of the runs with the 1-minute load average sampled every 15 s during each. Stops at the first
# failed run (its log is kept) unless LOADED_RUNS_ALL=1.
set -uo pipefail
runs="${1:-5}"
busy="${2:-$(nproc)}"
here="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
git clone -q "$here" "$work/clone"
commit="$(git -C "$work/clone" rev-parse --short HEAD)"
cd "$work/clone"
# the clone's own install, as CI makes it
npm ci --silent --no-audit --no-fund > "$work/npm-ci.log" 2>&1 || { echo "npm ci failed, see $work/npm-ci.log"; exit 1; }

pids=()
stop_busy() { for p in "${pids[@]}"; do kill "$p" 2> /dev/null; done; }
trap stop_busy EXIT
for _ in $(seq "$busy"); do
  sh -c 'while :; do :; done' &
  pids+=("$!")
done

rows=()
passed=0
for i in $(seq "$runs"); do
  samples="$work/load$i"
  : > "$samples"
  (while :; do cut -d' ' -f1 /proc/loadavg >> "$samples"; sleep 15; done) &
  sampler=$!
  start=$(date +%s)
  npm test > "$work/run$i.log" 2>&1
  rc=$?
  took=$(($(date +%s) - start))
  kill "$sampler" 2> /dev/null
  last="$(tail -1 "$work/run$i.log")"
  load="$(awk 'NR==1{mn=$1;mx=$1} {s+=$1; if($1<mn)mn=$1; if($1>mx)mx=$1} END{if(NR) printf "%.0f, %.0f–%.0f", s/NR, mn, mx}' "$samples")"
  echo "run $i: rc=$rc, $took s, load $load: $last"
  rows+=("| $i | $rc | $last | $took | $load |")
  [ "$rc" -eq 0 ] && passed=$((passed + 1))
  if [ "$rc" -ne 0 ] && [ "${LOADED_RUNS_ALL:-0}" != 1 ]; then
    echo "run $i failed; its log: $work/run$i.log"
    break
  fi
done

echo
echo "commit $commit, $busy busy processes beside the suite, $(nproc) cores"
echo '| run | exit | closing line | seconds | load (mean, min–max) |'
echo '| ---: | ---: | --- | ---: | --- |'
printf '%s\n' "${rows[@]}"
echo "$passed of $runs runs passed (logs in $work)"
[ "$passed" -eq "$runs" ]
