#!/usr/bin/env bash
# Makes sure Debian's Chromium is installed for the browser tests; installs it with apt-get when
# it is missing. A Chromium elsewhere can be named with CHROMIUM_PATH instead.
set -euo pipefail

default_path=/usr/bin/chromium

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ -x "$CHROMIUM_PATH" ]]; then
    echo "ensure-chromium: using CHROMIUM_PATH=$CHROMIUM_PATH"
    exit 0
  fi
  echo "ensure-chromium: CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
  exit 1
fi

if [[ -x "$default_path" ]]; then
  echo "ensure-chromium: Chromium found at $default_path"
  exit 0
fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "ensure-chromium: $default_path is missing and apt-get is not available;" \
    "install Chromium and set CHROMIUM_PATH to its executable" >&2
  exit 1
fi

if [[ "$(id -u)" -eq 0 ]]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1; then
  as_root=(sudo)
else
  echo "ensure-chromium: $default_path is missing, and installing it needs root or sudo;" \
    "run 'apt-get update && apt-get install -y chromium' as root" >&2
  exit 1
fi

echo "ensure-chromium: $default_path is missing; installing Debian's chromium package"
echo "ensure-chromium: running ${as_root[*]:+${as_root[*]} }apt-get update"
"${as_root[@]}" apt-get update
echo "ensure-chromium: running ${as_root[*]:+${as_root[*]} }apt-get install -y chromium"
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium

if [[ ! -x "$default_path" ]]; then
  echo "ensure-chromium: the chromium package installed, but $default_path is still missing" >&2
  exit 1
fi
echo "ensure-chromium: Chromium installed at $default_path"
