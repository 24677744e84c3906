#!/usr/bin/env bash
# Every test of the project: the type check, the lint, the format check, Jest
# (app and local platform) and the browser journeys on the web build. They run side by side;
# each writes its own log, and the script fails if any of them fails.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=America/Toronto
out=$(mktemp -d)
echo "logs in $out"

( npx tsc --noEmit -p . > "$out/typecheck.log" 2>&1 ) &
tc=$!
( npm run --silent lint > "$out/lint.log" 2>&1 ) &
lint=$!
( npx prettier --check . > "$out/format.log" 2>&1 ) &
fmt=$!
# Half the cores for Jest, so the browser journeys beside it keep their pace.
( npx jest --ci --maxWorkers=50% --json --outputFile="$out/jest.json" > "$out/jest.log" 2>&1 ) &
js=$!
( bash scripts/build-web.sh > "$out/e2e.log" 2>&1 &&
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json >> "$out/e2e.log" 2>&1 ) &
e2e=$!

status=0
wait $tc || { status=1; echo "--- type check failed"; cat "$out/typecheck.log"; }
if wait $lint; then lint_line="lint: passed"; else status=1; lint_line="lint: failed"; echo "--- lint failed"; cat "$out/lint.log"; fi
if wait $fmt; then format_line="format: passed"; else status=1; format_line="format: failed (npm run format rewrites the files named)"; echo "--- format check failed"; cat "$out/format.log"; fi
wait $js || { status=1; echo "--- jest failed"; }
tail -n 40 "$out/jest.log"
wait $e2e || { status=1; echo "--- browser journeys failed"; }
tail -n 40 "$out/e2e.log"

echo "$lint_line"
echo "$format_line"
node scripts/summarize-tests.js "$out/jest.json" "$out/e2e.json" || status=1
exit $status
