#!/usr/bin/env bash
# A throw-away Redis for tests, on a free loopback port, keeping nothing on disk.
#
#   scripts/redis-server.sh start DIR   creates DIR, starts Redis in it and prints its REDIS_URL
#   scripts/redis-server.sh stop DIR    stops it and removes DIR (quietly does nothing when absent)
set -euo pipefail

[ $# -eq 2 ] || {
  echo "usage: $0 start|stop DIR" >&2
  exit 2
}
action=$1
dir=$2

case $action in
  start)
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    port=$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")
    redis-server --bind 127.0.0.1 --port "$port" --save '' --appendonly no --dir "$dir" \
      --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/redis.log"
    # Ready once it answers.
    for _ in $(seq 50); do
      if redis-cli -p "$port" ping >/dev/null 2>&1; then
        echo "redis://127.0.0.1:$port"
        exit 0
      fi
      sleep 0.1
    done
    cat "$dir/redis.log" >&2
    exit 1
    ;;
  stop)
    if [ -f "$dir/redis.pid" ]; then kill "$(cat "$dir/redis.pid")" 2>/dev/null || true; fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
