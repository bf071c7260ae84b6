#!/usr/bin/env bash
# Bundles the app for Android and iOS, offline, into a temporary folder that is removed
# afterwards: a module that cannot be bundled for a phone fails here, though the web build and
# every test in the browser pass. Prints the bundler's output only when it fails.
set -euo pipefail
cd "$(dirname "$0")/.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
if ! CI=1 EXPO_OFFLINE=1 npx expo export --platform android --platform ios --output-dir "$out/bundles" \
  >"$out/log" 2>&1; then
  cat "$out/log"
  exit 1
fi
for platform in android ios; do
  if ! ls "$out/bundles/_expo/static/js/$platform/"*.hbc >/dev/null 2>&1; then
    cat "$out/log"
    echo "No $platform bundle was made"
    exit 1
  fi
done
echo "Android and iOS bundles made"
