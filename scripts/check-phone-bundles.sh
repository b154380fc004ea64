#!/usr/bin/env bash
# Builds the Android and iOS bundles, so an import that only breaks on
# phones (a native-only module, a web-only global) fails here, not in a store
# build.
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

for platform in android ios; do
  CI=1 npx expo export -p "$platform" --output-dir "$work/$platform" >"$work/$platform.log" 2>&1 ||
    { cat "$work/$platform.log"; exit 1; }
  if ! ls "$work/$platform"/_expo/static/js/"$platform"/*.hbc >/dev/null 2>&1; then
    cat "$work/$platform.log"
    echo "The $platform export holds no bundle." >&2
    exit 1
  fi
done
echo "Android and iOS bundles build."
