#!/usr/bin/env bash
# Runs a command with DATABASE_URL pointing at a throw-away PostgreSQL server: Debian's
# `postgresql` (installed with apt-get when missing), initdb in a temporary folder as the
# `postgres` user, a free port on 127.0.0.1, stopped and removed at the end.
set -euo pipefail

pg_bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$pg_bin" ]; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
  pg_bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
fi

pg_dir=$(mktemp -d)
chown postgres "$pg_dir"
as_postgres() { su postgres -s /bin/sh -c "$1"; }
stop_pg() {
  as_postgres "'$pg_bin/pg_ctl' -D '$pg_dir/data' -m fast -w stop" >/dev/null 2>&1 || true
  rm -rf "$pg_dir"
}
trap stop_pg EXIT

pg_port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
as_postgres "'$pg_bin/initdb' -A trust -U postgres -D '$pg_dir/data'" >/dev/null
as_postgres "'$pg_bin/pg_ctl' -D '$pg_dir/data' -l '$pg_dir/server.log' -w \
  -o \"-p $pg_port -k '$pg_dir' -c listen_addresses=127.0.0.1 -c max_connections=300\" start" >/dev/null

DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/postgres" "$@"
