#!/usr/bin/env bash
# The end-to-end journeys in the browser device preview, on Debian's Chromium (CHROMIUM_PATH or
# the first chromium on PATH; never a downloaded browser). Without one they are skipped and
# said so, except under CI=true, where they are required.
set -euo pipefail
cd "$(dirname "$0")/.."

chromium="${CHROMIUM_PATH:-}"
if [ -z "$chromium" ]; then
  chromium="$(command -v chromium || command -v chromium-browser || true)"
fi

if [ -z "$chromium" ] || [ ! -x "$chromium" ]; then
  if [ "${CI:-}" = "true" ]; then
    echo "end-to-end journeys: Chromium is required under CI=true but none was found" \
      "(install Debian's chromium or set CHROMIUM_PATH)." >&2
    exit 1
  fi
  echo "end-to-end journeys: SKIPPED (no Chromium: none on PATH, and CHROMIUM_PATH names none)."
  exit 0
fi

export CHROMIUM_PATH="$chromium"
mkdir -p test-results
rm -f test-results/playwright.json
status=0
npx playwright test || status=$?
if [ -f test-results/playwright.json ]; then
  node scripts/summarise_results.mjs playwright test-results/playwright.json || status=1
else
  echo "playwright: no report was written" >&2
  status=1
fi
exit "$status"
