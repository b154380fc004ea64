#!/usr/bin/env bash
# Two web exports for two server addresses through one bundler cache: each
# must carry its own address. A cache keyed on file contents alone would hand
# the second build the first one's address.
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
done
echo "Each build carries its own server address."
