#!/usr/bin/env bash
# The project's one test command: type checks (phone and browser resolution), lint, format
# check, unit and integration tests, the generated-configuration check, the compile of the
# native modules where a JDK exists, the bundle budget and the end-to-end journeys in the
# browser device preview. Without a Chromium for the journeys it stops at once, in one line,
# unless LUMIVALE_SKIP_JOURNEYS=1 asks to skip them.
set -euo pipefail
cd "$(dirname "$0")/.."

# shellcheck source=scripts/chromium.sh
source scripts/chromium.sh
skip_journeys=0
if ! find_chromium; then
  journeys_without_chromium || exit 1
  skip_journeys=1
fi

step() { printf '\n=== %s\n' "$*"; }

step "type check"
npx tsc --noEmit

# The same sources as the browser device resolves them (.web files first), so a browser
# binding cannot drift from its contract unseen.
step "type check, browser resolution"
npx tsc --noEmit -p tsconfig.web.json

# The bridge's types for the home site's developers, against an example page, as a page's
# code sees them (the browser's library only).
step "type check, the bridge types for web pages"
npx tsc -p web/tsconfig.json

# The preview's own JavaScript, each part as it runs: the demo host on Node, the device panel's
# page scripts against the device's types (so the panel cannot drift from the device unseen).
step "type check, the preview's JavaScript"
npx tsc -p preview/tsconfig.json
npx tsc -p preview/public/tsconfig.json

step "lint"
npx eslint . --max-warnings=0

step "format"
npx prettier --check . --log-level warn

mkdir -p test-results
step "unit and integration tests"
npx jest --ci --json --outputFile=test-results/jest.json
node scripts/summarise_results.mjs jest test-results/jest.json

# The app's own Kotlin and Java, compiled against Android's platform jar (fetched once with apt,
# or ANDROID_JAR): a wrong method name or signature in the native code fails here. Needs a JDK;
# CI has one and requires the step.
if command -v javac >/dev/null 2>&1 || [ "${CI:-}" = "true" ]; then
  step "Android compile of the native modules"
  node scripts/android_compile/compile.mjs
else
  step "Android compile of the native modules: skipped (no JDK; install one to run it)"
fi

if [ "$skip_journeys" = 0 ]; then
  step "end-to-end journeys"
  bash scripts/e2e.sh
else
  step "end-to-end journeys"
  journeys_without_chromium
fi

if [ -f scripts/bundle_budget.sh ]; then
  step "bundle budget"
  bash scripts/bundle_budget.sh
fi
