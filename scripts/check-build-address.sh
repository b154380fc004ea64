#!/usr/bin/env bash
# Two web exports for two server addresses through one bundler cache: each
# must carry its own address. A cache keyed on file contents alone would hand
# the second build the first one's address. Each goes through the step every
# web export takes after it, the offline worker.
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
export TMPDIR="$work/tmp"
mkdir -p "$TMPDIR"

for port in 4011 4012; do
  EXPO_PUBLIC_APP_URL="http://127.0.0.1:$port/api" CI=1 \
    npx expo export -p web --output-dir "$work/web-$port" >"$work/export-$port.log" 2>&1 ||
    { cat "$work/export-$port.log"; exit 1; }
  if ! grep -q "127.0.0.1:$port/api" "$work"/web-"$port"/_expo/static/js/web/*.js; then
    echo "The build for port $port does not carry its own server address." >&2
    exit 1
  fi
  # The worker must keep this build's own scripts, or it starts offline on
  # files the browser no longer has.
  npx tsx scripts/precacheWeb.ts "$work/web-$port" >"$work/precache-$port.log" 2>&1 ||
    { cat "$work/precache-$port.log"; exit 1; }
  for script in "$work"/web-"$port"/_expo/static/js/web/*.js; do
    if ! grep -q "_expo/static/js/web/$(basename "$script")" "$work/web-$port/sw.js"; then
      echo "The worker of the build for port $port does not keep $(basename "$script")." >&2
      exit 1
    fi
  done
done
echo "Each build carries its own server address, and its worker keeps its own scripts."
