#!/usr/bin/env bash
# Installs what is needed, then runs every check: types, lint, the Android and
# iOS bundles, unit and screen tests, the stand-in's tests and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export TZ=UTC

echo "== typecheck" && npm run --silent typecheck
echo "== lint" && npm run --silent lint
echo "== phone bundles" && bash scripts/bundle-phones.sh
echo "== unit and screen tests" && npm run --silent test:unit
echo "== stand-in tests" && npm run --silent test:server
echo "== browser journeys" && npm run --silent test:e2e
