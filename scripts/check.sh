#!/usr/bin/env bash
# Every check, each its own step, so a failure names what failed.
set -euo pipefail
cd "$(dirname "$0")/.."

step() {
  local name="$1"; shift
  echo "==> $name"
  if ! "$@"; then
    echo "FAILED: $name"
    exit 1
  fi
}

step "types" npx tsc --noEmit
step "lint" npx eslint .
step "API description" npx tsx scripts/apiLint.ts
step "project checker" npx tsx scripts/doctor.ts
# The server tests read printed sheets back with pdftoppm: installed before they start, not inside a test.
step "PDF reader for the tests" bash scripts/ensure-poppler.sh
step "unit tests" npx jest --ci --selectProjects app node
# The server's tests and its API description once more on PostgreSQL, as a hosted service runs.
step "server tests on PostgreSQL" bash scripts/with-postgres.sh bash -c 'npx jest --ci --selectProjects node --testPathPattern "server/" && npx tsx scripts/apiLint.ts'
# Dates must not shift with the phone's zone: the app once more far behind UTC, and every
# test that reaches the date helpers once more far ahead of it.
step "app tests at UTC-8" env TZ=America/Los_Angeles npx jest --ci --selectProjects app
step "date tests at UTC+14" env TZ=Pacific/Kiritimati npx jest --ci --selectProjects app --findRelatedTests lib/dates.ts
step "web export" npx tsx scripts/export-web.ts
step "android bundle" env EXPO_OFFLINE=1 npx expo export --platform android --output-dir dist-android
step "phone bundle has no web-only code and no font beyond its glyphs" npx tsx scripts/check-phone-bundle.ts dist-android
step "native projects" npx jest --ci --selectProjects native
if [ -f e2e/run.ts ]; then
  step "browser journeys" npx tsx e2e/run.ts
fi
