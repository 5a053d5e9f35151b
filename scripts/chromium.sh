# Sourced by test.sh and e2e.sh: finds the Chromium the journeys run on (Debian's; never a
# downloaded browser) and decides what a run without one does.
#
# find_chromium: sets `chromium` to CHROMIUM_PATH or the first chromium on PATH and returns 0,
# or sets `chromium_missing` to why there is none and returns 1.
find_chromium() {
  chromium="${CHROMIUM_PATH:-}"
  if [ -n "$chromium" ]; then
    if [ -x "$chromium" ] && [ -f "$chromium" ]; then return 0; fi
    chromium_missing="CHROMIUM_PATH names $chromium, which is no program"
    return 1
  fi
  chromium="$(command -v chromium || command -v chromium-browser || true)"
  if [ -n "$chromium" ]; then return 0; fi
  chromium_missing="no Chromium on PATH"
  return 1
}

# journeys_without_chromium: with LUMIVALE_SKIP_JOURNEYS=1 (never under CI=true) says the
# journeys are skipped and returns 0; otherwise says, in one line, what to install and returns 1.
journeys_without_chromium() {
  if [ "${LUMIVALE_SKIP_JOURNEYS:-}" = "1" ] && [ "${CI:-}" != "true" ]; then
    echo "end-to-end journeys: SKIPPED, as LUMIVALE_SKIP_JOURNEYS=1 asks ($chromium_missing)."
    return 0
  fi
  echo "npm test: $chromium_missing; the journeys need Debian's Chromium: sudo apt-get install chromium (or set CHROMIUM_PATH; LUMIVALE_SKIP_JOURNEYS=1 skips them)." >&2
  return 1
}
