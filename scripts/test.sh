#!/usr/bin/env bash
# Every test: lint, type check, unit and screen tests, server tests, build checks,
# browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

chromium_path="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ ! -x "$chromium_path" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Debian chromium for the browser tests..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Browser tests need Chromium at $chromium_path: run 'sudo apt-get install -y chromium' or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

echo "== lint"; npm run --silent lint
echo "== type check (phone and web file suffixes)"; npm run --silent typecheck
echo "== type check of the demo server"; npm run --silent typecheck:server
echo "== unit and screen tests"; npx jest --ci
echo "== server tests"; npm run --silent test:server
echo "== the benchmarks' own tests"; npm run --silent test:bench
echo "== build keeps its server address"; bash scripts/check-build-address.sh
echo "== phone bundles"; bash scripts/check-phone-bundles.sh
echo "== native permissions and splash"; npm run --silent check:native
echo "== browser tests"; npx playwright test
