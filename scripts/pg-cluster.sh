#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests: Debian's packages, an unprivileged owner, a
# free port, a socket in its own directory. Prints the DATABASE_URL of its one database.
# Usage: scripts/pg-cluster.sh DIR   (stop it with: pg_ctl -D DIR/data stop)
set -euo pipefail
dir=${1:?directory}
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL not found; installing the distribution's package..." >&2
    apt-get update >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
  else
    echo "PostgreSQL is needed for the server's tests on it: sudo apt-get install -y postgresql, then run again." >&2
    exit 1
  fi
fi
bin=$(dirname "$(ls /usr/lib/postgresql/*/bin/initdb | sort -V | tail -1)")
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
mkdir -p "$dir"
run() {
  if [ "$(id -u)" = 0 ]; then
    chown -R nobody "$dir"
    su -s /bin/bash nobody -c "$*"
  else
    bash -c "$*"
  fi
}
run "'$bin/initdb' -D '$dir/data' -U kestrova --auth=trust -E UTF8 --locale=C.UTF-8 >'$dir/initdb.log' 2>&1"
run "'$bin/pg_ctl' -D '$dir/data' -l '$dir/server.log' -w -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200\" start >/dev/null"
run "'$bin/createdb' -h 127.0.0.1 -p $port -U kestrova kestrova_test"
echo "postgres://kestrova@127.0.0.1:$port/kestrova_test"
