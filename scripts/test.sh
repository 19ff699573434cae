#!/usr/bin/env bash
# All the checks and tests: types, formatting, lint, unit and browser tests, then the end-to-end flows
# against the built app and the demo backend.
set -euo pipefail
cd "$(dirname "$0")/.."

started=$(date +%s)
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh)
export CHROMIUM_PATH

echo "== type check"
npx tsc -b
echo "== formatting"
npx prettier --check . --log-level warn
echo "== lint"
npx eslint .
echo "== unit and browser tests"
npx vitest run
echo "== end-to-end flows"
npx playwright test
echo "npm test took $(( $(date +%s) - started )) s"
