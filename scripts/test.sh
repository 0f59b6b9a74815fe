#!/usr/bin/env bash
# Runs every test: typecheck, bundles, then every vitest project; ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh || { echo "0 passed, 1 failed"; exit 1; }

failed_steps=()
if ! npx tsc -p tsconfig.json --noEmit; then failed_steps+=("typecheck"); fi
if ! node scripts/build.mjs; then failed_steps+=("build"); fi

report_dir="$(mktemp -d)"
npx vitest run --reporter=default --reporter=json --outputFile.json="$report_dir/report.json" "$@"
vitest_status=$?

node scripts/summary.mjs "$report_dir/report.json" "$vitest_status" "${failed_steps[@]:-}"
rm -rf "$report_dir"
if [ "$vitest_status" -ne 0 ] || [ "${#failed_steps[@]}" -ne 0 ]; then exit 1; fi
