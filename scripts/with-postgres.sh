#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster:
#   scripts/with-postgres.sh <port> <command> [arguments...]
# The cluster lives in a temporary folder, listens on 127.0.0.1:<port> only, and is stopped and
# deleted when the command ends. The command finds it in TEST_DATABASE_URL. PostgreSQL refuses to
# run as root, so under root the cluster runs as the "postgres" user.
set -euo pipefail

if [ $# -lt 2 ] || ! [[ $1 =~ ^[0-9]+$ ]]; then
  echo "usage: $0 <port> <command> [arguments...]" >&2
  exit 2
fi
port=$1
shift

bin=${PG_BIN:-}
if [ -z "$bin" ]; then
  for candidate in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r) "$(dirname "$(command -v initdb 2>/dev/null || echo /x/x)")"; do
    if [ -x "$candidate/initdb" ] && [ -x "$candidate/pg_ctl" ]; then bin=$candidate; break; fi
  done
fi
if [ -z "$bin" ]; then
  echo "PostgreSQL not found: install it (Debian: apt-get install postgresql) or set PG_BIN" >&2
  exit 1
fi

as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  as_owner=(runuser -u postgres --)
fi

cluster=$(mktemp -d "${TMPDIR:-/tmp}/corvanta-pg-XXXXXX")
chmod 700 "$cluster"
[ ${#as_owner[@]} -gt 0 ] && chown postgres "$cluster"

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop EXIT
trap 'exit 130' INT TERM

"${as_owner[@]}" "$bin/initdb" -D "$cluster/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$cluster/initdb.log" 2>&1 ||
  { cat "$cluster/initdb.log" >&2; exit 1; }
# Speed over durability: the cluster is thrown away. A port another program holds (a listener, or
# the local end of a connection) moves the cluster to the next one, up to 20 times.
for attempt in $(seq 1 20); do
  rm -f "$cluster/server.log"
  if "${as_owner[@]}" "$bin/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -t 60 start -o \
    "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$cluster -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" >/dev/null 2>&1; then
    break
  fi
  if [ "$attempt" -eq 20 ] || ! grep -q "Address already in use" "$cluster/server.log"; then
    cat "$cluster/server.log" >&2
    exit 1
  fi
  port=$((port + 1))
done

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bin/postgres" --version | grep -oE '[0-9]+(\.[0-9]+)*' | head -1) on $TEST_DATABASE_URL"
status=0
"$@" || status=$?
exit "$status"
