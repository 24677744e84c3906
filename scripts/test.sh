#!/usr/bin/env bash
# Every test of the project: the type check, Jest (app and local platform) and
# the browser journeys on the web build. The three run side by side; each
# writes its own log, and the script fails if any of them fails.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=America/Toronto
out=$(mktemp -d)
echo "logs in $out"

( npx tsc --noEmit -p . > "$out/typecheck.log" 2>&1 ) &
tc=$!
# Half the cores for Jest, so the browser journeys beside it keep their pace.
( npx jest --ci --maxWorkers=50% --json --outputFile="$out/jest.json" > "$out/jest.log" 2>&1 ) &
js=$!
( bash scripts/build-web.sh > "$out/e2e.log" 2>&1 &&
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json >> "$out/e2e.log" 2>&1 ) &
e2e=$!

status=0
wait $tc || { status=1; echo "--- type check failed"; cat "$out/typecheck.log"; }
wait $js || { status=1; echo "--- jest failed"; }
tail -n 40 "$out/jest.log"
wait $e2e || { status=1; echo "--- browser journeys failed"; }
tail -n 40 "$out/e2e.log"

node scripts/summarize-tests.js "$out/jest.json" "$out/e2e.json" || status=1
exit $status
