#!/usr/bin/env bash
# Builds the web app into dist/ when it is missing or older than its sources.
# The build goes to a folder beside it first, so a failed build leaves the
# last good one in place. Beside dist/ (not in it, since dist/ is served), the
# build leaves .expo/web-chunks.json: which modules went into which script
# (see scripts/web_chunks.js).
set -euo pipefail
cd "$(dirname "$0")/.."

inputs=(src index.ts app.json package-lock.json babel.config.js metro.config.js scripts/web_chunks.js scripts/precompress.ts)
[ -d assets ] && inputs+=(assets)
# public/index.html is the page template (with the launch screen).
[ -d public ] && inputs+=(public)

reason=""
if [ ! -f dist/index.html ]; then
  reason="dist/ has no build yet"
elif [ ! -f .expo/web-chunks.json ]; then
  reason="the build's report of its scripts is missing"
else
  newer=$(find "${inputs[@]}" -newer dist/index.html -type f -print -quit 2>/dev/null || true)
  [ -n "$newer" ] && reason="$newer changed since the last build"
fi

if [ -z "$reason" ]; then
  echo "web build: dist/ is up to date"
  exit 0
fi

echo "web build: building, because $reason"
echo "web build: bundling the app for the browser; the first build takes a minute or two, later ones only what changed"
rm -rf dist.tmp .expo/web-chunks.tmp.json
trap 'rm -rf dist.tmp .expo/web-chunks.tmp.json' ERR
WAYFOLD_WEB_CHUNKS_REPORT="$PWD/.expo/web-chunks.tmp.json" EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist.tmp
npx tsx scripts/precompress.ts dist.tmp
rm -rf dist
mv dist.tmp dist
mv .expo/web-chunks.tmp.json .expo/web-chunks.json
echo "web build: done"
