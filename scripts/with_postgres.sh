#!/usr/bin/env bash
# Runs the given command with DEVSTACK_DATABASE_URL pointing at a throw-away cluster of Debian's
# postgresql package, on a free port, removed afterwards.
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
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
free_port() {
  node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}
"${as_owner[@]}" "$bin/initdb" -D "$data" -U postgres --auth=trust >/dev/null
# Another process may take the port between the look and the server's start; then try another.
for attempt in 1 2 3 4 5; do
  port=$(free_port)
  if "${as_owner[@]}" "$bin/pg_ctl" -D "$data" -l "$data/server.log" -w \
    -o "-p $port -k $data -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null; then
    break
  fi
  if [ "$attempt" = 5 ]; then
    cat "$data/server.log" >&2
    exit 1
  fi
done
echo "on $("$bin/postgres" --version), port $port"
DEVSTACK_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" "$@"
