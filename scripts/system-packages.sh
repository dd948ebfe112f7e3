#!/usr/bin/env bash
# Installs the system packages the app and its tests need, only those that are missing, and says
# what it cannot install: a Node.js older than the one package.json asks for.
set -euo pipefail
cd "$(dirname "$0")/.."

# command that shows the package is there, then the Debian package that brings it
needed=(
  "chromium chromium"
  "Xvfb xvfb"
  "xdotool xdotool"
  "pdfinfo poppler-utils"
  "python3 python3"
  "make make"
  "g++ g++"
)

# Debian's Node.js is older than ours on many releases, so Node.js is checked and named, never installed.
wanted_node=$(sed -n 's/^ *"node": *">=\([0-9][0-9.]*\)".*/\1/p' package.json)
node_problem=""
if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
  node_problem="Halvaspar needs Node.js $wanted_node or newer, with npm, and this machine has none."
else
  found_node=$(node --version)
  found_node=${found_node#v}
  IFS=. read -r found_major found_minor _ <<<"$found_node"
  IFS=. read -r wanted_major wanted_minor <<<"$wanted_node"
  if ((found_major < wanted_major || (found_major == wanted_major && found_minor < ${wanted_minor:-0}))); then
    node_problem="Halvaspar needs Node.js $wanted_node or newer; this machine has $found_node."
  fi
fi
report_node() {
  [ -z "$node_problem" ] && return 0
  echo "$node_problem Install a newer Node.js (your system's packages may be too old for it), then run this again." >&2
  return 1
}

missing=()
for entry in "${needed[@]}"; do
  read -r command package <<<"$entry"
  command -v "$command" >/dev/null 2>&1 || missing+=("$package")
done
((${#missing[@]})) || { report_node; exit; }

if ! command -v apt-get >/dev/null 2>&1; then
  echo "Halvaspar needs these system packages, which this script installs only with apt-get: ${missing[*]}." >&2
  echo "Install them with your system's package manager, or point HALVASPAR_BROWSER at a Chromium." >&2
  report_node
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
report_node
