#!/usr/bin/env bash
# Every test: typecheck, lint, Jest (logic and screens), then the browser flows on a fresh web build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-browser.sh

report_dir=$(mktemp -d)
trap 'rm -rf "$report_dir"' EXIT

echo "== typecheck"; npm run --silent typecheck
echo "== lint"; npm run --silent lint
echo "== jest"
npx jest --ci --json --outputFile="$report_dir/unit.json"
echo "== web build"
rm -rf dist
# With source maps, so the bundle bench reads this build instead of exporting again.
EXPO_NO_TELEMETRY=1 npx expo export -p web --output-dir dist --source-maps >"$report_dir/export.log" 2>&1 ||
  { cat "$report_dir/export.log"; exit 1; }
echo "== android bundle"
# Plain JavaScript, so Node runs it; the device bundle bench and its check read this one export.
android_dist="$report_dir/android"
EXPO_NO_TELEMETRY=1 npx expo export -p android --no-bytecode --source-maps --output-dir "$android_dist" \
  >"$report_dir/export-android.log" 2>&1 || { cat "$report_dir/export-android.log"; exit 1; }
echo "== browser flows"
MORVANE_DIST=dist npx jest -c jest.e2e.config.js --ci --json --outputFile="$report_dir/e2e.json"
echo "== benches, short"
MORVANE_DIST=dist MORVANE_ANDROID_DIST="$android_dist" npx tsx bench/run-short.ts --json "$report_dir/bench.json"

# The Android release path, as far as a machine without the Android SDK goes: prebuild into a
# temporary copy and check the generated project, the EAS profiles, the CI workflow, the icons;
# and the Android bundle run in Node with the native side stood in for.
echo "== android release"
MORVANE_ANDROID_DIST="$android_dist" npx jest -c jest.release.config.js --ci --json --outputFile="$report_dir/release.json"

node -e '
const files = process.argv.slice(1).map((f) => require(f));
const passed = files.reduce((n, r) => n + r.numPassedTests, 0);
const failed = files.reduce((n, r) => n + r.numFailedTests, 0);
console.log(`${passed} passed, ${failed} failed`);
' "$report_dir/unit.json" "$report_dir/e2e.json" "$report_dir/bench.json" "$report_dir/release.json"
