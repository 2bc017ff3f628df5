#!/usr/bin/env bash
# The app in a browser: builds the web preview and starts the local service that serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
port="${PORT:-8787}"
echo "Building the web preview ..."
EXPO_NO_TELEMETRY=1 npx expo export -p web --output-dir dist >/dev/null
# The service is this script's own process: stopping the script stops it and frees the port.
exec node --import tsx dev-service/main.ts --port "$port"
