#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL pointing at a throwaway Postgres cluster: initdb in a
# temporary directory, a free port, a socket in that directory; stopped and removed at the end.
# TEST_DATABASE_RESTART names a script that restarts the cluster at once, as a crash would.
# With --pgbouncer, TEST_DATABASE_URL points at a PgBouncer in transaction pooling mode in front
# of the cluster instead, as servers behind one meet it.
# Usage: server/scripts/with-postgres.sh [--pgbouncer] COMMAND [ARGS...]
set -euo pipefail

pgbouncer=""
if [ "${1:-}" = "--pgbouncer" ]; then
  shift
  pgbouncer=$(command -v pgbouncer || ls /usr/sbin/pgbouncer 2>/dev/null || true)
  [ -n "$pgbouncer" ] || { echo "with-postgres: pgbouncer not found (apt-get install pgbouncer)" >&2; exit 1; }
fi

bin_dir=""
if ! command -v initdb >/dev/null 2>&1; then
  bin_dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  [ -n "$bin_dir" ] || { echo "with-postgres: initdb not found (apt-get install postgresql)" >&2; exit 1; }
  PATH="$bin_dir:$PATH"
fi

work=$(mktemp -d /tmp/kvn-pg.XXXXXX)
free_port() { node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
port=$(free_port)

# initdb and postgres refuse to run as root: run them as the postgres user then.
as_owner() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  chown postgres "$work"
  chmod 700 "$work"
  as_owner() { runuser -u postgres -- env PATH="$PATH" "$@"; }
fi

cleanup() {
  [ -f "$work/pgbouncer.pid" ] && kill "$(cat "$work/pgbouncer.pid")" 2>/dev/null || true
  as_owner pg_ctl -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

as_owner initdb -D "$work/data" -U kvn --auth=trust --no-sync >"$work/initdb.log" 2>&1 ||
  { cat "$work/initdb.log" >&2; exit 1; }
as_owner pg_ctl -D "$work/data" -l "$work/postgres.log" -w \
  -o "-p $port -k $work -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null ||
  { cat "$work/postgres.log" >&2; exit 1; }

# Tests that need the server to go away and come back (a crash, a failover) run this.
owner_prefix=""
[ "$(id -u)" = 0 ] && owner_prefix="runuser -u postgres -- env PATH=\"$PATH\""
cat >"$work/restart" <<RESTART
#!/usr/bin/env bash
# Restarts the throwaway cluster at once, as a crash would (the options of its start are kept).
exec $owner_prefix pg_ctl -D "$work/data" -l "$work/postgres.log" -m immediate -w restart >/dev/null
RESTART
chmod 755 "$work/restart"

export TEST_DATABASE_URL="postgres://kvn@127.0.0.1:$port/postgres"
if [ -n "$pgbouncer" ]; then
  # Any database name, pooled per transaction; more clients than the suite opens, fewer server
  # connections than the cluster allows.
  bouncer_port=$(free_port)
  echo '"kvn" ""' >"$work/userlist.txt"
  cat >"$work/pgbouncer.ini" <<INI
[databases]
* = host=127.0.0.1 port=$port

[pgbouncer]
listen_addr = 127.0.0.1
listen_port = $bouncer_port
unix_socket_dir =
auth_type = trust
auth_file = $work/userlist.txt
pool_mode = transaction
max_client_conn = 5000
default_pool_size = 40
max_db_connections = 150
log_connections = 0
log_disconnections = 0
logfile = $work/pgbouncer.log
pidfile = $work/pgbouncer.pid
INI
  [ "$(id -u)" = 0 ] && chown postgres "$work/pgbouncer.ini" "$work/userlist.txt"
  as_owner "$pgbouncer" -d -q "$work/pgbouncer.ini" ||
    { cat "$work/pgbouncer.log" >&2 2>/dev/null; exit 1; }
  export TEST_DATABASE_URL="postgres://kvn@127.0.0.1:$bouncer_port/postgres"
fi
export TEST_DATABASE_RESTART="$work/restart"
echo "with-postgres: TEST_DATABASE_URL=$TEST_DATABASE_URL"
set +e
"$@"
status=$?
set -e
exit $status
