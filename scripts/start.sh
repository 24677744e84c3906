#!/usr/bin/env bash
# npm start: the web build (when its sources changed), then the local platform
# serving it. Settings: WAYFOLD_PORT, WAYFOLD_DATA_DIR, WAYFOLD_DEV (see backend/server.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/build-web.sh
echo "starting the local platform..."
exec npx tsx backend/server.ts
