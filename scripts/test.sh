#!/usr/bin/env bash
# All the checks and tests: types, formatting and lint side by side, unit and browser tests, then the
# end-to-end flows against the built app and the demo backend. Every stage runs even when one before it
# failed, so a red stage never hides the state of the next; the run fails at the end if any stage did.
set -uo pipefail
cd "$(dirname "$0")/.."

started=$(date +%s)
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh) || exit 1
export CHROMIUM_PATH

summary=()
failed=0

record() {
  local name=$1 status=$2 took=$3
  if [ "$status" -eq 0 ]; then
    summary+=("passed  ${took} s  $name")
  else
    summary+=("FAILED  ${took} s  $name (exit $status)")
    failed=1
  fi
}

stage() {
  local name=$1
  shift
  echo "== $name"
  local begun=$SECONDS status
  "$@"
  status=$?
  record "$name" "$status" $((SECONDS - begun))
}

# The static checks each keep a core or two busy for a few seconds: run side by side, each
# one's output is printed whole once all are done.
static_checks() {
  local logs names=() pids=() begun=$SECONDS i
  logs=$(mktemp -d)
  while [ $# -gt 0 ]; do
    local name=$1 command=$2
    shift 2
    names+=("$name")
    bash -c "$command" >"$logs/${#pids[@]}.log" 2>&1 &
    pids+=($!)
  done
  for i in "${!pids[@]}"; do
    wait "${pids[$i]}"
    local status=$?
    echo "== ${names[$i]}"
    cat "$logs/$i.log"
    record "${names[$i]}" "$status" $((SECONDS - begun))
  done
  rm -rf "$logs"
}

static_checks \
  "type check" "npx tsc -b" \
  "formatting" "npx prettier --check . --log-level warn" \
  "lint" "npx eslint ."
stage "unit and browser tests" npx vitest run
stage "end-to-end flows" npx playwright test

echo
echo "== summary"
printf '%s\n' "${summary[@]}"
echo "npm test took $(($(date +%s) - started)) s"
if [ "$failed" -ne 0 ]; then
  echo "npm test FAILED"
  exit 1
fi
echo "npm test passed"
