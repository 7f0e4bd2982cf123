#!/usr/bin/env bash
# Finds pdftoppm (poppler), which the tests use to read printed sheets back, and prints its
# path. Installs only the distribution's package.
set -euo pipefail

if command -v pdftoppm >/dev/null 2>&1; then
  command -v pdftoppm
  exit 0
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "pdftoppm not found; installing the distribution's package..." >&2
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y poppler-utils >&2
  if command -v pdftoppm >/dev/null 2>&1; then
    command -v pdftoppm
    exit 0
  fi
fi

cat >&2 <<'MSG'
pdftoppm is needed to read PDFs back in the tests and was not found.
Install your distribution's package (on Debian or Ubuntu: sudo apt-get install -y poppler-utils),
then run again.
MSG
exit 1
