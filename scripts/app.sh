#!/usr/bin/env bash
# Runs Palimor: installs what it needs, builds, then starts it on Electron where its binary is
# available, otherwise on the Chromium shell (the same host in Node, each window a Chromium page).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "$(uname -s)" != "Darwin" ] && [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ]; then
  echo "Palimor needs a display to show its windows, and there is none (neither DISPLAY nor WAYLAND_DISPLAY is set)." >&2
  exit 1
fi

bash scripts/ensure-deps.sh
node scripts/build.mjs --quiet >/dev/null

electron_binary="$(node -e 'try { const p = require("electron"); if (typeof p === "string" && require("node:fs").existsSync(p)) process.stdout.write(p); } catch {}' 2>/dev/null || true)"

if [ -n "$electron_binary" ]; then
  echo "Running Palimor on Electron."
  exec "$electron_binary" out/host/electron.mjs "$@"
fi

echo "Running Palimor on the Chromium shell (Electron's binary is not available here)."
exec node out/host/chromium.mjs --headed "$@"
