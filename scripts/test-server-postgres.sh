#!/usr/bin/env bash
# Runs the server's contract tests against PostgreSQL. With NUBBLY_TEST_DATABASE_URL set, that
# server is used (each test database is created and dropped on it); otherwise a throwaway
# PostgreSQL cluster is started on a temporary folder and a free port, and removed afterwards.
# PostgreSQL is installed from the distribution's packages when it is missing and we are root.
# Extra arguments go to Vitest (for example a test file).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -n "${NUBBLY_TEST_DATABASE_URL:-}" ]; then
  exec npm test -w server -- "$@"
fi

find_bindir() {
  if command -v pg_config >/dev/null && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  # Debian keeps the server programs out of PATH, one folder per major version.
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

bindir="$(find_bindir)"
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null; then
    echo "PostgreSQL is not installed: install it (Debian: apt-get install postgresql) or set NUBBLY_TEST_DATABASE_URL." >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  bindir="$(find_bindir)"
fi

# PostgreSQL refuses to run as root: run the cluster as an unprivileged account then.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  owner=postgres
  id "$owner" >/dev/null 2>&1 || owner=nobody
  as_owner=(runuser -u "$owner" --)
fi

work="$(mktemp -d /tmp/nubbly-pg-XXXXXX)"
if [ ${#as_owner[@]} -gt 0 ]; then chown "$owner" "$work"; fi
port="$(node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })')"

stop() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap stop EXIT

"${as_owner[@]}" "$bindir/initdb" -D "$work/data" -U nubbly -A trust --no-sync >/dev/null
# Durability is not wanted for test data; speed is.
"${as_owner[@]}" "$bindir/pg_ctl" -D "$work/data" -l "$work/log" -w start -o \
  "-k $work -p $port -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  >/dev/null

echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') at 127.0.0.1:$port (in $work)"
NUBBLY_TEST_DATABASE_URL="postgres://nubbly@127.0.0.1:$port/postgres" npm test -w server -- "$@"
