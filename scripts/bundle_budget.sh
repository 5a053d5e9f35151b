#!/usr/bin/env bash
# Fails when the Android Hermes bundle outgrows its budget: the committed blank-app size times
# the committed ratio (bench/bundle_budget.json; `npm run bench:bundle` measures both apps).
# One offline export of the Android bundle, into a temporary folder that is removed afterwards,
# with source maps on as React Native's release build has them (its Hermes flags default to
# `-O -output-source-map`; the bytecode comes out ~20 % smaller so). Only the bytecode counts.
set -euo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d "${TMPDIR:-/tmp}/lumivale-budget-XXXXXX")"
log="$(mktemp "${TMPDIR:-/tmp}/lumivale-budget-log-XXXXXX")"
trap 'rm -rf "$out" "$log"' EXIT

if ! CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  node_modules/.bin/expo export --platform android --source-maps --output-dir "$out" >"$log" 2>&1; then
  cat "$log"
  echo "bundle budget: expo export --platform android failed"
  exit 1
fi

bundle_bytes=0
while IFS= read -r size; do
  bundle_bytes=$((bundle_bytes + size))
done < <(find "$out/_expo/static/js/android" -name '*.hbc' -type f -printf '%s\n')
if [ "$bundle_bytes" -eq 0 ]; then
  echo "bundle budget: the export holds no Hermes bundle"
  exit 1
fi

node -e '
const budget = require("./bench/bundle_budget.json");
const bytes = Number(process.argv[1]);
const limit = Math.floor(budget.blankAndroidBundleBytes * budget.ratio);
const ratio = (bytes / budget.blankAndroidBundleBytes).toFixed(2);
const ok = bytes <= limit;
console.log(
  `android bundle ${bytes} bytes = ${ratio} x blank app (${budget.blankAndroidBundleBytes}); ` +
    `budget ${budget.ratio} x = ${limit}: ${ok ? "within" : "OVER"}`,
);
console.log(`bundle_budget: ${ok ? 1 : 0} passed, ${ok ? 0 : 1} failed`);
process.exit(ok ? 0 : 1);
' "$bundle_bytes"
