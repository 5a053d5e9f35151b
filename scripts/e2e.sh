#!/usr/bin/env bash
# The end-to-end journeys in the browser device preview, on Debian's Chromium (CHROMIUM_PATH or
# the first chromium on PATH; never a downloaded browser). Without one they fail in one line,
# unless LUMIVALE_SKIP_JOURNEYS=1 asks to skip them (never under CI=true).
set -euo pipefail
cd "$(dirname "$0")/.."

# shellcheck source=scripts/chromium.sh
source scripts/chromium.sh
if ! find_chromium; then
  journeys_without_chromium && exit 0
  exit 1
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
