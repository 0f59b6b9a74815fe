#!/usr/bin/env bash
# Runs every benchmark under bench/; each prints its figures beside a floor measured in the same run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
node scripts/build.mjs
status=0
for bench in bench/*.bench.ts; do
  [ -e "$bench" ] || continue
  echo "== $bench"
  npx tsx "$bench" || status=1
done
exit $status
