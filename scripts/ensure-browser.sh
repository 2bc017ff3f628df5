#!/usr/bin/env bash
# Debian's Chromium, a CJK font and an emoji font for the browser flows, and curl for the package
# bench's reference run, installed when missing.
set -euo pipefail
need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi 'wenquanyi\|wqy'; then need+=(fonts-wqy-microhei); fi
if ! fc-list 2>/dev/null | grep -qi 'color emoji'; then need+=(fonts-noto-color-emoji); fi
if ! command -v curl >/dev/null 2>&1; then need+=(curl); fi
if [ ${#need[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" -ne 0 ] && ! command -v sudo >/dev/null 2>&1; then
  echo "Missing ${need[*]}: install them with apt-get (or set CHROMIUM_PATH)." >&2
  exit 1
fi
SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
echo "Installing ${need[*]} ..."
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
