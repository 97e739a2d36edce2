#!/usr/bin/env bash
# Runs the backend tests against a real PostgreSQL: starts a throwaway cluster on 127.0.0.1 and a
# free port (data under /tmp, random password), runs `npm run test:backend` with
# TEST_DATABASE_URL pointing at it, stops and deletes the cluster, and exits with the tests' code.
set -euo pipefail
cd "$(dirname "$0")/.."

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "pg-test: PostgreSQL is not installed (Debian/Ubuntu: apt-get install -y postgresql)" >&2
  exit 2
fi

# PostgreSQL refuses to run as root: as root, the cluster belongs to an unprivileged user.
pg_user=$(id -un)
if [ "$(id -u)" = 0 ]; then
  pg_user=postgres
  id "$pg_user" >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin "$pg_user"
fi
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u "$pg_user" -- "$@"; else "$@"; fi; }

dir=$(mktemp -d /tmp/corner-pg.XXXXXX)
chmod 700 "$dir"
[ "$(id -u)" = 0 ] && chown "$pg_user" "$dir"
password=$(node -e 'process.stdout.write(require("node:crypto").randomBytes(18).toString("hex"))')
port=$(node --import tsx server/test/support/ports.ts)

stop() {
  as_pg "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

printf '%s' "$password" >"$dir/pw"
[ "$(id -u)" = 0 ] && chown "$pg_user" "$dir/pw"
as_pg "$bin/initdb" -D "$dir/data" -U corner --pwfile="$dir/pw" --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 2; }
rm -f "$dir/pw"
# A throwaway cluster: no durability needed, so no fsync.
as_pg "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null ||
  { cat "$dir/server.log" >&2; exit 2; }

echo "pg-test: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
set +e
# One file at a time: the migrator lists the tables of every schema on the server, and a schema
# dropped by a parallel file at that moment makes the listing fail.
TEST_DATABASE_URL="postgres://corner:$password@127.0.0.1:$port/postgres" node scripts/node-test.mjs backend-pg --test-concurrency=1 server/test/*.test.ts
status=$?
set -e
exit $status
