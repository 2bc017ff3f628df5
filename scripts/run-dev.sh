#!/usr/bin/env bash
# The dev server (`expo start`, web and device) behind the local service, on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# Its own process, as for the preview: stopping the script stops both servers.
exec node --import tsx scripts/dev.ts "$@"
