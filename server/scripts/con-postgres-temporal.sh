#!/usr/bin/env bash
# Runs a command against a throw-away local PostgreSQL:
#   bash server/scripts/con-postgres-temporal.sh npm test
# Installs Debian's postgresql package when initdb is missing, creates a cluster in a temporary
# directory (as the postgres user when running as root, since initdb refuses root), starts it on
# a free loopback port, runs the command with TEST_DATABASE_URL set, then stops and removes the
# cluster whatever happened, and exits with the command's exit code.
set -uo pipefail

if [ "$#" -eq 0 ]; then
  echo "Uso: $0 COMANDO [ARGUMENTOS...]" >&2
  exit 2
fi

buscar_bin() {
  if command -v initdb >/dev/null 2>&1; then
    dirname "$(readlink -f "$(command -v initdb)")"
    return
  fi
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

BIN="$(buscar_bin)"
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  echo "PostgreSQL no está instalado; instalando el paquete postgresql de Debian..." >&2
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -qq >&2 || exit 1
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq postgresql >&2 || exit 1
  BIN="$(buscar_bin)"
fi
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  echo "No se encontró initdb después de instalar PostgreSQL." >&2
  exit 1
fi

DIR="$(mktemp -d "${TMPDIR:-/tmp}/jorv-pg.XXXXXX")"
PUERTO="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

# initdb and the server refuse to run as root: use the postgres account then.
como_pg() {
  if [ "$(id -u)" -eq 0 ]; then
    if ! id postgres >/dev/null 2>&1; then
      useradd --system --no-create-home --shell /usr/sbin/nologin postgres || return 1
    fi
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  chown postgres "$DIR"
fi

limpiar() {
  como_pg "$BIN/pg_ctl" -D "$DIR/datos" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap limpiar EXIT
trap 'exit 130' INT TERM

como_pg "$BIN/initdb" -D "$DIR/datos" -U postgres --auth=trust --encoding=UTF8 --no-locale >"$DIR/initdb.log" 2>&1 || {
  cat "$DIR/initdb.log" >&2
  exit 1
}
como_pg "$BIN/pg_ctl" -D "$DIR/datos" -l "$DIR/servidor.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $PUERTO -k $DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || {
  cat "$DIR/servidor.log" >&2
  exit 1
}

echo "PostgreSQL temporal en 127.0.0.1:$PUERTO" >&2
export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PUERTO/postgres"
"$@"
CODIGO=$?
exit "$CODIGO"
