#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests and benchmarks, on a free loopback port.
#
#   scripts/pg-cluster.sh start DIR   creates DIR, starts a cluster in it and prints its DATABASE_URL
#   scripts/pg-cluster.sh stop DIR    stops the cluster and removes DIR (quietly does nothing when absent)
#
# The server runs as an unprivileged user: PostgreSQL refuses to run as root, so under root the
# cluster belongs to PG_CLUSTER_USER (default "nobody"). PG_BIN names the folder of initdb and
# pg_ctl when they are not the newest under /usr/lib/postgresql. Under root, DIR's parent folders
# must be open to that user (a fresh `mktemp -d` in /tmp is).
set -euo pipefail

usage() {
  echo "usage: $0 start|stop DIR" >&2
  exit 2
}
[ $# -eq 2 ] || usage
action=$1
dir=$2

find_bin() {
  if [ -n "${PG_BIN:-}" ]; then
    echo "$PG_BIN"
    return
  fi
  # The newest installed server (a client-only install has no initdb).
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | while read -r bin; do
    if [ -x "$bin/initdb" ]; then echo "$bin"; fi
  done | tail -n 1)
  if [ -z "$found" ] && command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    found=$(pg_config --bindir)
  fi
  if [ -z "$found" ]; then
    echo "PostgreSQL server programs not found; install the postgresql package or set PG_BIN" >&2
    exit 1
  fi
  echo "$found"
}

# Runs a command as the cluster's owner, from inside the cluster folder (the caller's may be unreadable).
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    (cd "$dir" && runuser -u "${PG_CLUSTER_USER:-nobody}" -- "$@")
  else
    (cd "$dir" && "$@")
  fi
}

free_port() {
  node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })"
}

start() {
  local bin port password
  bin=$(find_bin)
  mkdir -p "$dir"
  dir=$(cd "$dir" && pwd)
  if [ "$(id -u)" -eq 0 ]; then chown "${PG_CLUSTER_USER:-nobody}" "$dir"; fi
  chmod 700 "$dir"
  port=$(free_port)
  # Only letters and digits, so the password needs no escaping in the URL.
  password=$(head -c 32 /dev/urandom | base64 | tr -dc 'A-Za-z0-9' | head -c 24)
  as_owner sh -c "umask 077 && printf '%s\n' '$password' > '$dir/pwfile'"
  as_owner "$bin/initdb" --pgdata="$dir/data" --username=larkmere --pwfile="$dir/pwfile" \
    --auth=scram-sha-256 --encoding=UTF8 --no-locale --no-instructions >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    exit 1
  }
  rm -f "$dir/pwfile"
  # A test cluster: durability is not needed, speed and enough connections for parallel test files are.
  as_owner "$bin/pg_ctl" --pgdata="$dir/data" --log="$dir/server.log" --wait --silent \
    -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories='$dir' -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start || {
    cat "$dir/server.log" >&2
    exit 1
  }
  (umask 077 && echo "postgres://larkmere:$password@127.0.0.1:$port/postgres" >"$dir/url")
  cat "$dir/url"
}

stop() {
  [ -d "$dir/data" ] || {
    rm -rf "$dir"
    return 0
  }
  local bin
  bin=$(find_bin)
  as_owner "$bin/pg_ctl" --pgdata="$dir/data" --mode=fast --wait --silent stop || true
  rm -rf "$dir"
}

case $action in
  start) start ;;
  stop) stop ;;
  *) usage ;;
esac
