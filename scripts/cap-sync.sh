#!/usr/bin/env bash
# Builds the page and copies it, with the plugins' native parts, into the phone projects
# (`npx cap sync`). The shell's command-line tool wants Node 24 or newer; on an older Node
# it runs on the registry's Node 24 package instead. No platform SDK is needed for this.
set -euo pipefail
cd "$(dirname "$0")/.."

npx vite build --logLevel warn
if [ "$(node -p 'Number(process.versions.node.split(".")[0])')" -ge 24 ]; then
  npx cap sync "$@"
else
  npx --yes node@24 ./node_modules/@capacitor/cli/bin/capacitor sync "$@"
fi
