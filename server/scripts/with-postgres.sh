#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster:
#   scripts/with-postgres.sh npx vitest run
# The cluster lives in a temporary folder, listens on 127.0.0.1 on a free port,
# and is stopped and removed afterwards. Exits with the command's status.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARG...]" >&2
  exit 2
fi

find_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

PG_BIN="$(find_bin)"
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/pg_ctl" ]; then
  echo "Installing PostgreSQL from Debian's packages…" >&2
  apt-get install -y postgresql >&2
  PG_BIN="$(find_bin)"
fi

# PostgreSQL refuses to run as root; use its own account when we are root.
run_pg() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

CLUSTER="$(mktemp -d -t yarelo-pg-XXXXXX)"
if [ "$(id -u)" -eq 0 ]; then chown postgres: "$CLUSTER"; fi
PORT="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
DB_USER="$(run_pg id -un)"

cleanup() {
  run_pg "$PG_BIN/pg_ctl" -D "$CLUSTER/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$CLUSTER"
}
trap cleanup EXIT

# The suite runs its files in parallel, each app with a pool of up to DATABASE_POOL_SIZE (20).
# fsync is off for tests, where a lost commit costs nothing; POSTGRES_SETTINGS adds (or overrides)
# server settings, e.g. POSTGRES_SETTINGS="-c fsync=on" for a benchmark of what production runs.
run_pg "$PG_BIN/initdb" -D "$CLUSTER/data" -U "$DB_USER" --auth=trust -E UTF8 >/dev/null
run_pg "$PG_BIN/pg_ctl" -D "$CLUSTER/data" -l "$CLUSTER/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $CLUSTER -c fsync=off -c max_connections=300 ${POSTGRES_SETTINGS:-}" start >/dev/null
run_pg "$PG_BIN/createdb" -h 127.0.0.1 -p "$PORT" -U "$DB_USER" yarelo_test

status=0
TEST_DATABASE_URL="postgres://$DB_USER@127.0.0.1:$PORT/yarelo_test" "$@" || status=$?
exit "$status"
