#!/usr/bin/env bash
# Finds a system chromium for the browser journeys and prints its path.
# Never downloads a browser build of its own: only the distribution's package.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then
      echo "$CHROMIUM_PATH"
      return 0
    fi
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    return 2
  fi
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

status=0
found="$(find_chromium)" || status=$?
if [ "$status" -eq 0 ]; then
  echo "$found"
  exit 0
fi
if [ "$status" -eq 2 ]; then
  exit 1
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium not found; installing the distribution's package..." >&2
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y chromium >&2
  if found="$(find_chromium)"; then
    echo "$found"
    exit 0
  fi
fi

cat >&2 <<'MSG'
chromium is needed for the browser journeys and was not found.
Install your distribution's package (on Debian or Ubuntu: sudo apt-get install -y chromium),
or set CHROMIUM_PATH to an installed chromium binary, then run again.
MSG
exit 1
