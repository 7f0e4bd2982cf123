#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL set to a throw-away PostgreSQL cluster, stopped after.
set -euo pipefail
cd "$(dirname "$0")/.."
dir=$(mktemp -d /tmp/kestrova-pg.XXXXXX)
chmod 755 "$dir"
stop() {
  local bin
  bin=$(dirname "$(ls /usr/lib/postgresql/*/bin/pg_ctl 2>/dev/null | sort -V | tail -1)")
  if [ -f "$dir/data/postmaster.pid" ]; then
    if [ "$(id -u)" = 0 ]; then su -s /bin/bash nobody -c "'$bin/pg_ctl' -D '$dir/data' -m immediate stop" >/dev/null 2>&1 || true
    else "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true; fi
  fi
  rm -rf "$dir"
}
trap stop EXIT
url=$(bash scripts/pg-cluster.sh "$dir")
echo "PostgreSQL test cluster at ${url%%@*}@…"
TEST_DATABASE_URL="$url" "$@"
