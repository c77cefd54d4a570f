#!/usr/bin/env bash
# The whole test run, stopping at the first failure: lint, types, unit, backend suite (embedded
# and on PostgreSQL), browser flows.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-system-deps.sh

step() { printf '\n== %s\n' "$*"; }

step "lint"
npx eslint .
step "types"
npx tsc --noEmit
step "dead code"
npx knip
step "unit"
npx jest --ci

suite() { find "$1" -name '*.test.ts' -not -path '*/node_modules/*' 2>/dev/null | sort; }

mapfile -t backend_tests < <(suite devserver)
if [ ${#backend_tests[@]} -gt 0 ]; then
  step "backend (embedded PGlite)"
  node --import tsx --test --test-concurrency=4 "${backend_tests[@]}"
  step "backend (PostgreSQL)"
  bash scripts/with-postgres.sh node --import tsx --test --test-concurrency=1 "${backend_tests[@]}"
fi

mapfile -t browser_tests < <(suite e2e)
if [ ${#browser_tests[@]} -gt 0 ]; then
  step "browser"
  npm run --silent build:web
  step "web bundle budget"
  node --import tsx scripts/bench-bundle-budget.ts dist
  # Live camera flows need Chromium to gather WebRTC candidates (see the script). A flow that
  # hangs fails after ten minutes instead of holding the run to its end.
  bash scripts/with-network-namespace.sh \
    node --import tsx --test --test-concurrency=1 --test-timeout=600000 "${browser_tests[@]}"
fi
