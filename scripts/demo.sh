#!/usr/bin/env bash
# Builds the web app and serves it with the demo server on one loopback address.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${PORT:-4010}"
export EXPO_PUBLIC_APP_URL="${EXPO_PUBLIC_APP_URL:-http://127.0.0.1:${port}/api}"
echo "Building the web app for ${EXPO_PUBLIC_APP_URL} ..."
npx expo export -p web --clear --source-maps --output-dir dist >/dev/null
npx tsx scripts/precacheWeb.ts dist >/dev/null
PORT="$port" exec npx tsx server/main.ts --web dist "$@"
