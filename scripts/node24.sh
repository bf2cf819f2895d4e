#!/usr/bin/env bash
# Prints the folder of a Node.js of the project's major version (.nvmrc) for the front of PATH:
#
#   export PATH="$(scripts/node24.sh):$PATH"
#
# When the `node` on PATH already is that major or newer, it prints that node's own folder and
# installs nothing. Otherwise it installs the npm registry's `node` package of that major (which
# ships the official binaries) once into a cache folder, LARKMERE_NODE_HOME or
# ~/.cache/larkmere/node-<major>, and prints its bin folder. Progress goes to stderr.
set -euo pipefail
cd "$(dirname "$0")/.."

major=$(tr -dc '0-9' <.nvmrc)
current_major() { "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if command -v node >/dev/null 2>&1 && [ "$(current_major node)" -ge "$major" ]; then
  dirname "$(command -v node)"
  exit 0
fi

home=${LARKMERE_NODE_HOME:-${XDG_CACHE_HOME:-$HOME/.cache}/larkmere/node-$major}
bin="$home/node_modules/.bin"
if [ ! -x "$bin/node" ] || [ "$(current_major "$bin/node")" -ne "$major" ]; then
  echo "==> installing Node.js $major from the npm registry into $home" >&2
  mkdir -p "$home"
  # The package's install step fetches the binary of this platform, itself a registry package.
  npm install --prefix "$home" --no-save --no-package-lock --no-audit --no-fund --loglevel=error \
    "node@$major" >&2
fi
echo "$bin"
