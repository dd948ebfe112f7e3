#!/usr/bin/env bash
# Installs the system packages the app and its tests need, only those that are missing.
set -euo pipefail

# command that shows the package is there, then the Debian package that brings it
needed=(
  "chromium chromium"
  "Xvfb xvfb"
  "xdotool xdotool"
  "pdfinfo poppler-utils"
)

missing=()
for entry in "${needed[@]}"; do
  read -r command package <<<"$entry"
  command -v "$command" >/dev/null 2>&1 || missing+=("$package")
done
((${#missing[@]})) || exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "Halvaspar needs these system packages, which this script installs only with apt-get: ${missing[*]}." >&2
  echo "Install them with your system's package manager, or point HALVASPAR_BROWSER at a Chromium." >&2
  exit 0
fi

as_root=()
if [ "$(id -u)" -ne 0 ]; then
  command -v sudo >/dev/null 2>&1 || { echo "Installing ${missing[*]} needs root, and sudo is not here." >&2; exit 1; }
  as_root=(sudo)
fi

echo "Installing the system packages Halvaspar needs: ${missing[*]}"
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}"
