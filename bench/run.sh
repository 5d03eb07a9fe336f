#!/usr/bin/env bash
# The benchmark from a clean clone: the game's packages if missing, the bench's own, then the run.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci --no-audit --no-fund
npm ci --prefix bench --no-audit --no-fund

# Browser profiles and caches stay out of the home folder.
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
export XDG_CONFIG_HOME="$tmp/config" XDG_CACHE_HOME="$tmp/cache" XDG_DATA_HOME="$tmp/data"

bench/node_modules/.bin/tsx bench/src/main.ts
