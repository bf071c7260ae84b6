#!/usr/bin/env bash
# Starts the whole system on this machine: installs what is needed, builds the web app, starts
# the stand-in backend and the web server, prints the addresses, and stops both on Ctrl-C.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

api_port="${PORT:-8000}"
web_port="${WEB_PORT:-8081}"
data_dir="${DATA_DIR:-./data}"
log_dir=".expo/logs"
mkdir -p "$log_dir" "$data_dir"

# On other ports the web app must be built for them.
if [ "$api_port" != 8000 ]; then
  export EXPO_PUBLIC_BASE_URL="${EXPO_PUBLIC_BASE_URL:-http://127.0.0.1:$api_port}"
  export EXPO_PUBLIC_SOCKET_BASE_URL="${EXPO_PUBLIC_SOCKET_BASE_URL:-ws://127.0.0.1:$api_port/ws/}"
  for page in TERMS_OF_SERVICE:terms PRIVACY_POLICY:privacy WEB_INBOX:inbox FEEDBACK:feedback; do
    var="EXPO_PUBLIC_${page%%:*}_URL"
    export "$var=${!var:-http://127.0.0.1:$api_port/${page##*:}}"
  done
fi

# The bundler's cache does not tell builds with other EXPO_PUBLIC_* settings apart: one cache
# per combination of settings.
settings_key="$( (env | grep '^EXPO_PUBLIC_' || true) | sort | sha1sum | cut -c1-12)"
cache_dir="$PWD/.expo/build-cache-$settings_key"
mkdir -p "$cache_dir"

echo "Building the web app into dist/ ..."
if ! TMPDIR="$cache_dir" CI=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist \
  >"$log_dir/web-build.log" 2>&1; then
  cat "$log_dir/web-build.log" >&2
  echo "The web build failed (log: $log_dir/web-build.log)." >&2
  exit 1
fi

pids=()
stop() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap 'stop; exit 0' INT TERM
trap stop EXIT

# A new data folder gets the sample data once, when the seed is there.
has_seed() { node -e "process.exit(require('./package.json').scripts?.seed ? 0 : 1)"; }
if [ ! -e "$data_dir/.seeded" ] && has_seed; then
  echo "Adding the sample data ..."
  DATA_DIR="$data_dir" npm run --silent seed && touch "$data_dir/.seeded"
fi

# Without CORS_ORIGIN the stand-in lets the web app call as 127.0.0.1 and as localhost, the two
# names a person may type for it.
PORT="$api_port" HOST=127.0.0.1 DATA_DIR="$data_dir" WEB_APP_URL="http://127.0.0.1:$web_port" \
  node --import tsx server/main.ts &
pids+=($!)
WEB_DIR=dist WEB_PORT="$web_port" node --import tsx server/web.ts &
pids+=($!)

# Wait until both answer before printing where they are.
for _ in $(seq 1 100); do
  if curl -fs "http://127.0.0.1:$api_port/terms" >/dev/null 2>&1 &&
    curl -fs "http://127.0.0.1:$web_port/" >/dev/null 2>&1; then
    break
  fi
  sleep 0.2
done

cat <<INFO

  murla is running.
    Web app:          http://127.0.0.1:$web_port
    API (stand-in):   http://127.0.0.1:$api_port
    Sign-in mails:    http://127.0.0.1:$api_port/inbox

  Press Ctrl-C to stop.

INFO
wait -n "${pids[@]}"
