#!/usr/bin/env bash
# All the checks and tests: types, formatting, lint, unit and browser tests, then the end-to-end flows
# against the built app and the demo backend. Every stage runs even when one before it failed, so a red
# stage never hides the state of the next; the run fails at the end if any stage did.
set -uo pipefail
cd "$(dirname "$0")/.."

started=$(date +%s)
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh) || exit 1
export CHROMIUM_PATH

summary=()
failed=0

stage() {
  local name=$1
  shift
  echo "== $name"
  local begun=$SECONDS status
  "$@"
  status=$?
  local took=$((SECONDS - begun))
  if [ "$status" -eq 0 ]; then
    summary+=("passed  ${took} s  $name")
  else
    summary+=("FAILED  ${took} s  $name (exit $status)")
    failed=1
  fi
}

stage "type check" npx tsc -b
stage "formatting" npx prettier --check . --log-level warn
stage "lint" npx eslint .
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
