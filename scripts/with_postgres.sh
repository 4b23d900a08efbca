#!/usr/bin/env bash
# Runs the given command with DEVSTACK_DATABASE_URL pointing at a throw-away cluster of Debian's
# postgresql package, removed afterwards.
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
port=${DEVSTACK_TEST_PG_PORT:-54329}
data=$(mktemp -d /tmp/tessivar-pg-XXXXXX)
as_owner=()
# The server refuses to run as root.
if [ "$(id -u)" = "0" ]; then
  chown postgres "$data"
  as_owner=(runuser -u postgres --)
fi
stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$data"
}
trap stop EXIT
"${as_owner[@]}" "$bin/initdb" -D "$data" -U postgres --auth=trust >/dev/null
"${as_owner[@]}" "$bin/pg_ctl" -D "$data" -l "$data/server.log" -w \
  -o "-p $port -k $data -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null
echo "on $("$bin/postgres" --version)"
DEVSTACK_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" "$@"
